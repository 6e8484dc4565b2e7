/*
 * Runs the stack helpers inside a real navigation container and native stack, with small screens
 * under the app's route names. An opener pushes a screen, a button on that screen leaves it in one
 * of several ways, and the test then compares the route names and the answers that came back. The
 * answers collect in one array shared by the tests and emptied before each, so its length also
 * tells whether a wait ended at all: [undefined] is a wait that ended without an answer, [] one
 * that has not ended or was dropped.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { FilledButton } from '@/core/ui/FilledButton';
import type { RootStackParamList } from './routes';
import {
  openTabShell,
  pushForResult,
  resetStack,
  useAnswerOnLeave,
  usePopWithResult,
  usePushThen,
  useStackNavigation,
} from './stackNavigation';

// The app's route names carry small stand-in screens here.
const Stack = createNativeStackNavigator<RootStackParamList>();
let answers: unknown[];

function Opener() {
  const navigation = useStackNavigation();
  return (
    <View>
      <Text>Pembuka</Text>
      <FilledButton
        label="Buka"
        onPress={async () => {
          // The array grows only once the wait is over, so a promise that never settled would
          // leave it empty.
          answers.push(await pushForResult<boolean>(navigation, 'RegisterPage'));
        }}
      />
    </View>
  );
}

/**
 * Four ways off the screen: the first two carry an answer, the back action and the stack reset
 * carry none.
 */
function Form() {
  const navigation = useStackNavigation();
  const pop = usePopWithResult<boolean>();
  return (
    <View>
      <Text>Formulir</Text>
      <FilledButton label="Simpan" onPress={() => pop(true)} />
      <FilledButton label="Batal" onPress={() => pop(false)} />
      <FilledButton label="Kembali" onPress={() => navigation.goBack()} />
      <FilledButton label="Keluar" onPress={() => resetStack(navigation, 'LoginPage')} />
    </View>
  );
}

function Login() {
  return <Text>Masuk</Text>;
}

/**
 * Returns a reader, not a snapshot: each call takes the route names, bottom first, from the
 * container's current state, and gives an empty list while there is none.
 */
function renderStack() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="MainNavigation" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigation" component={Opener} />
        <Stack.Screen name="RegisterPage" component={Form} />
        <Stack.Screen name="LoginPage" component={Login} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
}

/**
 * The async act also lets promises settle, so an answer awaited by the opener is in the array when
 * this returns.
 */
async function press(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: title }));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  answers = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('pushForResult', () => {
  test.each([
    { way: 'popping with true', button: 'Simpan', answer: true },
    { way: 'popping with false', button: 'Batal', answer: false },
    { way: 'the back action', button: 'Kembali', answer: undefined },
  ])('resolves with the answer of $way, back on the opener', async ({ button, answer }) => {
    const stack = renderStack();
    await press('Buka');
    expect(stack()).toEqual(['MainNavigation', 'RegisterPage']);
    await press(button);
    expect(stack()).toEqual(['MainNavigation']);
    expect(answers).toEqual([answer]);
  });

  // The reset removes the opener as well, yet its wait still ends: pushForResult gives a plain
  // promise, unlike usePushThen, whose callback is not run for an opener that is gone.
  test('resolves undefined when the stack is replaced beneath the pushed screen', async () => {
    const stack = renderStack();
    await press('Buka');
    await press('Keluar');
    expect(stack()).toEqual(['LoginPage']);
    expect(answers).toEqual([undefined]);
  });

  // The second visit answers undefined rather than true, so an answer is not carried from one push
  // to the next.
  test('each push waits for its own screen', async () => {
    const stack = renderStack();
    await press('Buka');
    await press('Simpan');
    await press('Buka');
    await press('Kembali');
    expect(stack()).toEqual(['MainNavigation']);
    expect(answers).toEqual([true, undefined]);
  });
});

describe('resetStack', () => {
  test('leaves only the new screen on the stack', async () => {
    const stack = renderStack();
    await press('Buka');
    await press('Keluar');
    expect(stack()).toEqual(['LoginPage']);
    expect(screen.getByText('Masuk')).toBeOnTheScreen();
    expect(screen.queryByText('Pembuka')).toBeNull();
  });
});

describe('openTabShell', () => {
  function Splash() {
    const navigation = useStackNavigation();
    return (
      <View>
        <FilledButton label="Ke riwayat" onPress={() => openTabShell(navigation, { name: 'HistoryPage' })} />
        <FilledButton label="Ke beranda" onPress={() => openTabShell(navigation, null)} />
      </View>
    );
  }

  // Starts on the splash, so that a splash left beneath the shell would show as an extra first
  // route.
  function renderSplash() {
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="SplashScreenPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreenPage" component={Splash} />
          <Stack.Screen name="MainNavigation" component={Login} />
          <Stack.Screen name="HistoryPage" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
  }

  test.each([
    { button: 'Ke riwayat', stack: ['MainNavigation', 'HistoryPage'] },
    { button: 'Ke beranda', stack: ['MainNavigation'] },
  ])('replaces the splash with the shell, and pushes the screen asked for on it: $stack', async ({ button, stack }) => {
    const routes = renderSplash();
    await press(button);
    // Work the press left to a timer is run before the stack is read.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(routes()).toEqual(stack);
  });
});

describe('usePushThen and useAnswerOnLeave', () => {
  // Holds the resolver of the promise given by 'Lunasi nanti', so a test can settle it after the
  // screen has gone.
  let settleLater: ((answer: string | undefined) => void) | null;

  function List() {
    const open = usePushThen<string>((answer) => {
      answers.push(answer);
    });
    return (
      <View>
        <Text>Daftar</Text>
        <FilledButton label="Buka" onPress={() => void open('RegisterPage')} />
        <FilledButton
          label="Buka dua kali"
          onPress={() => {
            // Both calls happen in one press, with no render between them, so the second cannot be
            // held off by a re-rendered button.
            void open('RegisterPage');
            void open('RegisterPage');
          }}
        />
      </View>
    );
  }

  // Giving an answer does not leave the screen: it waits until the screen goes, which takes a
  // separate press.
  function Invoice() {
    const navigation = useStackNavigation();
    const answer = useAnswerOnLeave<string>();
    return (
      <View>
        <Text>Faktur</Text>
        <FilledButton label="Lunasi" onPress={() => answer('lunas')} />
        <FilledButton
          label="Lunasi nanti"
          onPress={() => answer(new Promise<string | undefined>((resolve) => (settleLater = resolve)))}
        />
        <FilledButton label="Kembali" onPress={() => navigation.goBack()} />
        <FilledButton label="Keluar" onPress={() => resetStack(navigation, 'LoginPage')} />
      </View>
    );
  }

  function renderList() {
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="MainNavigation" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainNavigation" component={List} />
          <Stack.Screen name="RegisterPage" component={Invoice} />
          <Stack.Screen name="LoginPage" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
  }

  beforeEach(() => {
    settleLater = null;
  });

  // The second visit leaves without answering; 'lunas' appearing twice would mean that the first
  // answer was kept.
  test('the answer a screen left reaches the opener however it goes away; none gives undefined', async () => {
    const stack = renderList();
    await press('Buka');
    await press('Lunasi');
    await press('Kembali');
    await press('Buka');
    await press('Kembali');
    expect(stack()).toEqual(['MainNavigation']);
    expect(answers).toEqual(['lunas', undefined]);
  });

  test('an answer still on its way when the screen went is awaited by the opener', async () => {
    renderList();
    await press('Buka');
    await press('Lunasi nanti');
    await press('Kembali');
    // The screen has gone but its promise is open, so the opener has been told nothing yet, not
    // even undefined.
    expect(answers).toEqual([]);
    await act(async () => settleLater?.('lunas'));
    expect(answers).toEqual(['lunas']);
  });

  test('a second push while one is opening pushes nothing more', async () => {
    const stack = renderList();
    await press('Buka dua kali');
    expect(stack()).toEqual(['MainNavigation', 'RegisterPage']);
    await press('Kembali');
    // A single entry: the call that pushed nothing does not reach the callback either.
    expect(answers).toEqual([undefined]);
  });

  test('an opener that is gone hears nothing', async () => {
    const stack = renderList();
    await press('Buka');
    await press('Lunasi');
    await press('Keluar');
    expect(stack()).toEqual(['LoginPage']);
    // The answer 'lunas' was given, but the reset took the list away with the invoice, so its
    // callback is not run.
    expect(answers).toEqual([]);
  });
});
