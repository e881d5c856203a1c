// Phones draw flags with the system's emoji: iOS and Android ship every flag in colour in their
// emoji font, in the look the rest of the phone uses, so no flag files ride in the app. The web
// build (flagImages.web.ts) brings SVG flags instead, because desktop browsers often have no
// emoji font for flags (boxes, or letter pairs on Windows).
export const flagImages: Readonly<Record<string, number>> = {};
