// Learning modules: the shared list, publishing and deleting (administrators; the server
// checks the role), and each user's completion marks. Without a stored owner id nothing
// is sent and the failure value is given, so no request can name another user.
import { flagRequest, listRequest, textFlagLoad, textFlagOutcomeRequest, textFlagRequest } from './backendRequest';
import type { Outcome } from './outcome';
import type { AcademyModule, ModuleBody } from './records';

function moduleBody(m: ModuleBody): ModuleBody {
  return {
    title: m.title,
    description: m.description,
    level: m.level,
    duration: m.duration,
    moduleType: m.moduleType,
    videoUrl: m.videoUrl,
    content: m.content,
  };
}

export class AcademyService {
  /** Public on the server; the token goes along like on every API request. */
  getModules(): Promise<Outcome<AcademyModule[]>> {
    return listRequest<AcademyModule>({ method: 'GET', path: '/academy/modules' }, { log: 'Error academy: ' });
  }

  addModule(module: ModuleBody): Promise<boolean> {
    return flagRequest(
      { method: 'POST', path: (ownerId) => '/academy/' + ownerId + '/add', body: moduleBody(module) },
      'silent',
    );
  }

  deleteModule(id: number): Promise<boolean> {
    return flagRequest({ method: 'DELETE', path: (ownerId) => '/academy/' + ownerId + '/' + id }, 'silent');
  }

  /** The module's new completion state: the backend answers with the bare text "true" or "false". */
  toggleCompletion(id: number): Promise<boolean> {
    return textFlagRequest(
      { method: 'POST', path: (ownerId) => '/academy/' + ownerId + '/' + id + '/toggle' },
      'silent',
    );
  }

  /**
   * Flips the completion like `toggleCompletion`, telling a failure apart: the new state,
   * or null when the backend did not answer with one (refused, no connection), so the
   * screen keeps the state it had instead of taking a failure for "not completed".
   */
  toggleCompletionState(id: number): Promise<boolean | null> {
    return textFlagOutcomeRequest(
      { method: 'POST', path: (ownerId) => '/academy/' + ownerId + '/' + id + '/toggle' },
      'silent',
    );
  }

  /** Whether this user completed the module: the bare text "true" or "false", else a failure. */
  checkCompletion(id: number): Promise<Outcome<boolean>> {
    return textFlagLoad({ method: 'GET', path: (ownerId) => '/academy/' + ownerId + '/' + id + '/status' }, 'silent');
  }
}
