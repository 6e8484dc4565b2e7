// react-native-view-shot on the web, loaded on first capture: it brings the canvas
// renderer (html2canvas), a large part of the bundle that only sharing needs. A module of
// its own so that Jest, which cannot run import(), replaces it whole.
export const loadViewShot = () => import('react-native-view-shot');
