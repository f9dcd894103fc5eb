// Metro as Expo sets it up, with two choices of our own about what goes into the bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Icons are vector paths from our own table: the toolkit's fallback to an icon font (which it
// requires only if installed) must never bring a font and its glyph map into a bundle.
const iconFontPackages =
  /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons)(\/|$)/;

// The icon paths are one ES module of named constants: every platform takes that form, so the
// bundle keeps only the paths the table imports (phones would otherwise get the whole set).
const iconPaths = path.join(path.dirname(require.resolve('@mdi/js/package.json')), 'mdi.js');

// The toolkit's check boxes, expanding lines and chips import its icon module directly, past the
// icon setting: they get ours, which draws from the same table.
const toolkitIconModule =
  /react-native-paper\/(src|lib\/module|lib\/commonjs)\/components\/MaterialCommunityIcon\.(tsx|js)$/;
const toolkitIconShim = path.join(__dirname, 'src', 'design', 'paperIconShim.tsx');

// Phones draw with the vector library's native views: they take only the elements we draw, each
// from its own file, instead of the package index (text, filters, masks, images, the XML and CSS
// readers). The web build draws with the browser's SVG (vector.web.tsx) and keeps the package.
const phoneVectorLibrary = path.join(__dirname, 'src', 'design', 'phoneVectorLibrary.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontPackages.test(moduleName)) return { type: 'empty' };
  if (moduleName === '@mdi/js') return { type: 'sourceFile', filePath: iconPaths };
  if (moduleName === 'react-native-svg' && platform !== 'web') {
    return { type: 'sourceFile', filePath: phoneVectorLibrary };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && toolkitIconModule.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: toolkitIconShim };
  }
  return resolved;
};

// Modules run when first used rather than all at start: the first screen runs only what it draws.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
