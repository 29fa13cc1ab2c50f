// The colour tokens for places that cannot read a CSS custom property: inline SVG drawn by React and the
// payment gateway's own styling options. Each value is the same token's value in tokens.css (a test holds them
// together), so a brand change is made there and here at once.
export const COLOURS = {
  brand: '#a4243d',
  cream: '#fff0d9',
  accent: '#e8832a',
  success: '#2e7d32',
  error: '#c62828',
  white: '#fff',
  gatewayError: '#ff0000',
  gatewayBackground: '#ffffff',
  facebook: '#1877f2',
  instagram: '#d62976',
  whatsapp: '#25d366',
  linkedin: '#0a66c2',
} as const;
