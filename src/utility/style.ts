/** The app's colours; the accent teal is the brand colour used by tiles, panels and icons. */
export const colors = {
  teal: "#0f8f8a",
  tealDark: "#0a6b67",
  orange: "#f5871f",
  yellow: "#f7c948",
  green: "#2e9e4f",
  darkGreen: "#1b5e20",
  red: "#e53935",
  deepOrange300: "#ff8a65",
  blue: "#1e6fd9",
  blue300: "#64b5f6",
  purple: "#7b3fbf",
  nearWhite: "#f7f8fa",
  lavender: "#efeafc",
  darkGrey: "#424242",
  grey: "#757575",
  black: "#000000",
  white: "#ffffff",
} as const;

export const fonts = {
  body: '"Work Sans", system-ui, sans-serif',
  montserrat: '"Montserrat", system-ui, sans-serif',
  poppins: '"Poppins", system-ui, sans-serif',
} as const;
