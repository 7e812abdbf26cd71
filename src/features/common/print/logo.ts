// The app's logo as inline SVG markup, drawn into the printed documents so
// that a document needs no file and no network. The same drawing as
// assets/src/logo_brivento.svg (a test holds them together), with its clip
// paths' ids prefixed so that they cannot meet another drawing's in a page.

export const PRINT_LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="60" viewBox="0 0 300 120" ' +
  'role="img" aria-label="ORVEL">' +
  '<defs>' +
  '<clipPath id="print-above-slot"><rect x="0" y="0" width="88" height="66"/></clipPath>' +
  '<clipPath id="print-caps"><rect x="-20" y="0" width="470" height="100"/></clipPath>' +
  '</defs>' +
  '<g transform="translate(6 16)">' +
  '<rect width="88" height="88" rx="20" fill="#4C9AFF"/>' +
  '<g clip-path="url(#print-above-slot)">' +
  '<circle cx="44" cy="44" r="23" fill="#F7B733"/>' +
  '<circle cx="44" cy="44" r="13.5" fill="none" stroke="#D98E04" stroke-width="5"/>' +
  '</g>' +
  '<rect x="14" y="62" width="60" height="8" rx="4" fill="#17325C"/>' +
  '</g>' +
  '<g transform="translate(108 38.5) scale(0.43)" fill="none" stroke="#17325C" stroke-width="24">' +
  '<ellipse cx="44" cy="50" rx="32" ry="39"/>' +
  '<g clip-path="url(#print-caps)">' +
  '<path d="M112 -10 V110 M112 12 H142 A25 25 0 0 1 142 62 H112 M138 62 L174.9 112.08"/>' +
  '<path d="M200.24 -14.35 L239.36 114.35 M269.76 -14.35 L230.64 114.35"/>' +
  '<path d="M302 -10 V110 M302 12 H356 M302 50 H350 M302 88 H356"/>' +
  '<path d="M380 -10 V110 M380 88 H430"/>' +
  '</g>' +
  '</g>' +
  '</svg>';
