import { configure } from '@testing-library/react-native';

// How long `findBy…` and `waitFor` wait, for every test of the app. A wait ends as soon as what it waits for
// holds, so this bounds only how long a broken page takes to fail. A page's answer travels a real socket, and
// the answers of our real service take password hashing at full strength; on a machine whose every core is
// busy, that and the render after it take several seconds, well past the library's own one second.
configure({ asyncUtilTimeout: 10_000 });
