// What phone builds take for `react-native-svg` (wired in app/metro.config.js): the elements the
// design system draws, each from its own file. The package index also brings text, filters, masks,
// images and the XML and CSS readers, none of which the application draws, and a phone build has
// one bundle, so whatever the index names is carried by every install.
// Every name imported from 'react-native-svg' in src/ must be here (checked by
// phoneVectorLibrary.test.ts); the web build draws with the browser's SVG (vector.web.tsx).
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Defs } from 'react-native-svg/src/elements/Defs';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as LinearGradient } from 'react-native-svg/src/elements/LinearGradient';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Polygon } from 'react-native-svg/src/elements/Polygon';
export { default as Polyline } from 'react-native-svg/src/elements/Polyline';
export { default as RadialGradient } from 'react-native-svg/src/elements/RadialGradient';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Stop } from 'react-native-svg/src/elements/Stop';
export { default as Use } from 'react-native-svg/src/elements/Use';
