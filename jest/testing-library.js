// The component tests' findBy… and waitFor wait up to 5 s (the library's default is 1 s): on a
// machine that other work shares, the first render of a screen, with its modules compiled cold,
// can take longer than a second.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
