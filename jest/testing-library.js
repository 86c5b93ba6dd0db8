// The component tests' findBy… and waitFor wait up to 5 s (the library's default is 1 s): on a
// machine that other work shares, the first render of a screen, with its modules compiled cold,
// can take longer than a second.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });

// React Native's test setup runs animation frames on timers of their own; a frame that lands
// between a test's awaits would update an Animated view outside act(...). The frames are the test
// environment's own clock ticking, so each runs inside act, and its update is drawn at once.
const { act } = require('@testing-library/react-native');
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => frame((time) => act(() => callback(time)));
