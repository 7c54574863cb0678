import { act, configure } from '@testing-library/react-native';
import { clearTimers as clearObserverTimers } from 'mobx-react-lite';
import { UtilToast } from '#/app/utils/UtilToast';

// A timer still pending after a file's last test keeps the Jest worker from exiting: the toasts'
// leave timers and the observer components' clean-up sweep (10 s) are dropped here.
afterAll(() => {
  UtilToast.clearTimers();
  clearObserverTimers();
});

// A reply from the development server may take longer than the default second when the machine
// is loaded; waiting longer only slows a test that is about to fail anyway.
configure({ asyncUtilTimeout: 5_000 });

// Animations run on frames, which no test causes or awaits one by one: each frame's redraw is
// wrapped as the renderer asks, as a browser paints it.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => nextFrame((time) => act(() => callback(time)));
