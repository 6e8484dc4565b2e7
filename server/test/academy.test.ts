import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/openDatabase';
import { STARTER_MODULES } from '../src/db/seedAcademy';
import { createTestApp, ok, registerUser, type TestApp, type TestUser } from './testApp';

const MODULE_KEYS = ['content', 'description', 'duration', 'id', 'level', 'moduleType', 'title', 'videoUrl'];

describe('academy', () => {
  let t: TestApp;
  let admin: TestUser;
  let member: TestUser;
  beforeAll(async () => {
    t = await createTestApp({ adminEmails: ['guru@example.com'] });
    admin = await registerUser(t.app, { email: 'guru@example.com' });
    member = await registerUser(t.app);
  });
  afterAll(() => t.close());

  const modules = async () => ok(await t.app.inject({ method: 'GET', url: '/api/academy/modules' }));
  const article = {
    title: 'Mengatur Stok',
    description: 'Stok aman',
    level: 'Menengah',
    duration: '7 Menit',
    moduleType: 'ARTICLE',
    videoUrl: '',
    content: 'Catat stok setiap hari.',
  };

  it('starts with our starter modules, newest first, without any account', async () => {
    const list = await modules();
    expect(list.map((m: { title: string }) => m.title)).toEqual(STARTER_MODULES.map((m) => m.title));
    for (const module of list) {
      expect(Object.keys(module).sort()).toEqual(MODULE_KEYS);
      expect(module.moduleType === 'VIDEO' ? module.videoUrl : module.content).not.toBe('');
      expect(module.content.length).toBeLessThanOrEqual(5000);
    }
    expect(new Set(list.map((m: { moduleType: string }) => m.moduleType))).toEqual(new Set(['VIDEO', 'ARTICLE']));
  });

  it('takes as video link only an empty text or a well-formed web address, for every module type', async () => {
    const publish = (module: object) =>
      t.app.inject({ method: 'POST', url: `/api/academy/${admin.id}/add`, headers: admin.headers, payload: module });
    const video = { ...article, moduleType: 'VIDEO', content: '' };
    const before = (await modules()).length;
    for (const videoUrl of [
      'javascript:alert(document.cookie)',
      ' JAVASCRIPT:alert(1)',
      'data:text/html;base64,PHNjcmlwdD4=',
      'https://',
      'https://exa mple.com/v',
      'youtu.be/abc',
    ]) {
      for (const module of [
        { ...article, videoUrl },
        { ...video, videoUrl },
      ]) {
        const refused = await publish(module);
        expect([module.moduleType, videoUrl, refused.statusCode]).toEqual([module.moduleType, videoUrl, 400]);
        expect(refused.json().message).toMatch(/^body\/videoUrl must be/);
      }
    }
    expect((await publish({ ...video, videoUrl: '' })).statusCode).toBe(400);
    expect(await modules()).toHaveLength(before);

    const linked = ok(await publish({ ...article, videoUrl: ' https://youtu.be/abc ' }));
    expect(linked.videoUrl).toBe('https://youtu.be/abc');
    ok(await t.app.inject({ method: 'DELETE', url: `/api/academy/${admin.id}/${linked.id}`, headers: admin.headers }));

    // One stored before links were checked is not handed out.
    const { db } = await openDatabase(t.settings.database);
    try {
      const row = await db
        .insertInto('academy_modules')
        .values({
          title: 'Lama',
          description: 'D',
          level: 'Pemula',
          duration: '5',
          module_type: 'ARTICLE',
          video_url: 'javascript:alert(1)',
          content: 'Isi',
          author_id: admin.id,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      expect((await modules()).find((m: { id: number }) => m.id === row.id).videoUrl).toBe('');
      await db.deleteFrom('academy_modules').where('id', '=', row.id).execute();
    } finally {
      await db.destroy();
    }
  });

  it('lets an administrator publish and delete modules, and nobody else', async () => {
    const asMember = await t.app.inject({
      method: 'POST',
      url: `/api/academy/${member.id}/add`,
      headers: member.headers,
      payload: article,
    });
    expect(asMember.statusCode).toBe(403);

    const published = ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/academy/${admin.id}/add`,
        headers: admin.headers,
        payload: article,
      }),
    );
    expect(published).toEqual({ id: published.id, ...article });
    const video = ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/academy/${admin.id}/add`,
        headers: admin.headers,
        payload: { ...article, title: 'Video', moduleType: 'VIDEO', videoUrl: 'https://youtu.be/abc', content: '' },
      }),
    );
    expect((await modules()).slice(0, 2).map((m: { id: number }) => m.id)).toEqual([video.id, published.id]);

    const memberDelete = await t.app.inject({
      method: 'DELETE',
      url: `/api/academy/${member.id}/${published.id}`,
      headers: member.headers,
    });
    expect(memberDelete.statusCode).toBe(403);
    expect(
      ok(
        await t.app.inject({
          method: 'DELETE',
          url: `/api/academy/${admin.id}/${published.id}`,
          headers: admin.headers,
        }),
      ),
    ).toEqual({
      id: published.id,
      deleted: true,
    });
    expect((await modules()).some((m: { id: number }) => m.id === published.id)).toBe(false);
    expect(
      (
        await t.app.inject({
          method: 'DELETE',
          url: `/api/academy/${admin.id}/${published.id}`,
          headers: admin.headers,
        })
      ).statusCode,
    ).toBe(404);
  });

  it("keeps each user's completion to that user, answered as bare text", async () => {
    const [first] = await modules();
    const status = (user: TestUser) =>
      t.app.inject({ method: 'GET', url: `/api/academy/${user.id}/${first.id}/status`, headers: user.headers });
    const toggle = (user: TestUser) =>
      t.app.inject({ method: 'POST', url: `/api/academy/${user.id}/${first.id}/toggle`, headers: user.headers });

    expect((await status(member)).body).toBe('false');
    const on = await toggle(member);
    expect([on.statusCode, on.body, on.headers['content-type']]).toEqual([200, 'true', 'text/plain; charset=utf-8']);
    expect((await status(member)).body).toBe('true');
    expect((await status(admin)).body).toBe('false');
    expect((await toggle(member)).body).toBe('false');
    expect((await status(member)).body).toBe('false');

    const missing = await t.app.inject({
      method: 'POST',
      url: `/api/academy/${member.id}/999999/toggle`,
      headers: member.headers,
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toBe('true');
  });

  it('forgets completions of a deleted module', async () => {
    const temporary = ok(
      await t.app.inject({
        method: 'POST',
        url: `/api/academy/${admin.id}/add`,
        headers: admin.headers,
        payload: article,
      }),
    );
    await t.app.inject({
      method: 'POST',
      url: `/api/academy/${member.id}/${temporary.id}/toggle`,
      headers: member.headers,
    });
    ok(
      await t.app.inject({ method: 'DELETE', url: `/api/academy/${admin.id}/${temporary.id}`, headers: admin.headers }),
    );
    expect(
      (
        await t.app.inject({
          method: 'GET',
          url: `/api/academy/${member.id}/${temporary.id}/status`,
          headers: member.headers,
        })
      ).statusCode,
    ).toBe(404);
  });
});

describe('starter content', () => {
  it('is added once, and not again after an administrator removed it', async () => {
    const t = await createTestApp({ adminEmails: ['guru@example.com'] });
    try {
      const admin = await registerUser(t.app, { email: 'guru@example.com' });
      const list = ok(await t.app.inject({ method: 'GET', url: '/api/academy/modules' }));
      for (const module of list) {
        ok(
          await t.app.inject({
            method: 'DELETE',
            url: `/api/academy/${admin.id}/${module.id}`,
            headers: admin.headers,
          }),
        );
      }
      await t.app.close();

      // A restart on the same database adds nothing.
      const again = await buildApp(t.settings);
      try {
        expect(ok(await again.inject({ method: 'GET', url: '/api/academy/modules' }))).toEqual([]);
      } finally {
        await again.close();
      }
    } finally {
      await t.close();
    }
  });
});
