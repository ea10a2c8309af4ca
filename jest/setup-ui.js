require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// SafeAreaProvider renders nothing until native insets arrive; use the library's mock
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// the real bottom sheet crashes under Jest; it ships a mock for this
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));
// the top tabs page with the native pager on phones; here a plain view holds every page (a
// class, so the animated page events can find the view it draws)
jest.mock('react-native-pager-view', () => {
  const React = require('react');
  const { View } = require('react-native');
  class PagerView extends React.Component {
    setPage() {}
    setPageWithoutAnimation() {}
    setScrollEnabled() {}
    render() {
      return React.createElement(View, { style: this.props.style }, this.props.children);
    }
  }
  return { __esModule: true, default: PagerView };
});
// The test renderer lays nothing out, so a view's measure would never answer: here it answers
// at once with an empty frame at the top of the screen, as a phone's layer answers in a frame.
require('react-native').View.prototype.measure = function measure(callback) {
  callback(0, 0, 0, 0, 0, 0);
};
