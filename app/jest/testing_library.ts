import { configure } from '@testing-library/react-native';

// How long `findBy…` and `waitFor` wait, for every test of the app. A wait ends as soon as what it waits for
// holds, so this bounds only how long a broken page takes to fail. A page's answer travels a real socket, and
// our real service hashes passwords at full strength (about a second each on a loaded machine); on a machine
// whose every core is busy several times over, a sign-up, a password change and the render after them take
// well over ten seconds, far past the library's own one second.
configure({ asyncUtilTimeout: 30_000 });
