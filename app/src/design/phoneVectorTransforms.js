// What phones take for the vector library's two readers of transforms (wired in app/metro.config.js):
// the application places and sizes its vectors with numeric props (`x`, `y`, `scale`, a view box),
// never with a `transform`, and the library's two generated parsers of transform texts are 36 KB of
// bytecode that every install would carry. phoneVectorLibrary.test.ts fails when a source passes a
// transform to a vector element; the web build draws with the browser's SVG and is not concerned.
function parse(text) {
  throw new Error(`Transformation de vecteur non prise en charge sur téléphone : ${String(text)}`);
}

module.exports = { parse };
