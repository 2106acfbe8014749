export { findChromium, launchBrowser, newPage, TABLETS } from './browser';
export { startTestSim, TEST_CODE } from './sim';
export { startJourneys } from './journeys';
export { alertNamed, answerAlert, chooseScope, shot, signIn, smsCode, topScreen } from './app';
export { accessibilityFindings, expectAccessible, type AxeFinding } from './axe';
