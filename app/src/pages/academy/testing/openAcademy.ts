// Screen tests of the academy: a logged-in user in the tab shell, scrolled to the
// academy, its module list answered by the fake backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { resetLoginStoreForRestart, saveLogin } from '@/core/loginStore';
import type { AcademyModule } from '@/services/records';
import { answerDashboardLoads, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen } from '@/testing/renderScreen';

export const API = 'http://10.0.2.2:8080/api';
export const OWNER = 42;

export const ARTICLE: AcademyModule = {
  id: 3,
  title: 'Dasar Pembukuan',
  description: 'Mencatat kas harian',
  level: 'Pemula',
  duration: '10 Menit',
  moduleType: 'ARTICLE',
  videoUrl: '',
  content: 'Setiap hari, catat uang masuk dan keluar.',
};

export const VIDEO: AcademyModule = {
  id: 5,
  title: 'Foto Produk',
  description: 'Cahaya alami',
  level: 'Menengah',
  duration: '7 Menit',
  moduleType: 'VIDEO',
  videoUrl: 'https://youtu.be/abc123',
  content: '',
};

/** Stores a login whose role is `role` (none at all when null). */
export async function logIn(role: string | null): Promise<void> {
  await saveLogin({ userId: OWNER, fullName: 'Budi', role: role ?? '', businessName: 'Toko Budi', token: 'tok-42' });
  if (role === null) {
    await AsyncStorage.removeItem('userRole');
    resetLoginStoreForRestart();
  }
}

/** The shell scrolled to the academy tab, with `modules` (or a refusal) as the list's answer. */
export async function openAcademy(
  backend: FakeBackend,
  modules: unknown[] | { status: number; body: unknown } = [ARTICLE, VIDEO],
) {
  answerDashboardLoads(backend);
  if (Array.isArray(modules)) backend.reply(200, modules);
  else backend.reply(modules.status, modules.body);
  const view = renderScreen('MainNavigation');
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('main-pager'), {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width, y: 0 } },
    });
  });
  await screen.findByText('Materi Terbaru');
  await act(async () => {});
  return view;
}

export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** Lets animations and fades (dialogs, the section cross-fade, a pushed screen) finish. */
export function settle(ms = 400): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The requests sent after the first `skip`, as [method, url]. */
export const sentAfter = (backend: FakeBackend, skip: number) =>
  backend.requests.slice(skip).map((r) => [r.method, r.url.replace(API, '')]);

/** A module's card on the list, found by its title (its name is all it shows: level, title, duration). */
export const moduleCard = (title: string) =>
  screen.getByRole('button', { name: new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) });
