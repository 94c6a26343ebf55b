// The tokens of styles.css for what cannot read a CSS variable: the receipt canvas, the page's
// theme colour, the web manifest and the phone's status bar. It sits in platform, the one layer
// every other may import; a test holds each value equal to its `--name` in styles.css.
export const COLOUR_TOKENS = {
  white: "#fff",
  "teal-text": "#068488",
  "teal-app": "#0f8f8a",
  "grey-2b": "#2b2b2b",
  "grey-6b": "#6b6b6b",
  "grey-d9": "#d9d9d9",
  "status-bar": "#00000000",
} as const;
