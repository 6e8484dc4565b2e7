// Screen tests: findBy and waitFor give up after 5 s rather than the library's 1 s, which
// an idle machine never needs and a loaded CI machine can overrun. A passing test waits
// only as long as it must.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
