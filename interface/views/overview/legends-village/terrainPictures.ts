/** The two terrain pictures under the village maps, drawn for this console as small inline images. */

const svg = (body: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="none">${body}</svg>`,
  )}`;

/** Meadows and a ring of field patches around the village centre. */
export const fieldTerrainPicture = svg(
  [
    '<rect width="100" height="100" fill="#d9e6c3"/>',
    '<path d="M0 30 Q25 22 50 32 T100 28 V0 H0Z" fill="#cfe0b4"/>',
    '<path d="M0 78 Q30 70 55 80 T100 74 V100 H0Z" fill="#c6d9a8"/>',
    '<circle cx="50" cy="50" r="13" fill="#e8dcc0" stroke="#b9a77f" stroke-width="0.8"/>',
    '<path d="M44 52 h12 v-6 l-6 -4 l-6 4z" fill="#b9a77f"/>',
  ].join(""),
);

/** A walled village square with its roads. */
export const buildingTerrainPicture = svg(
  [
    '<rect width="100" height="100" fill="#e7e0cf"/>',
    '<circle cx="50" cy="48" r="46" fill="#efe8d8" stroke="#b8a88a" stroke-width="1.2"/>',
    '<path d="M50 4 V92 M6 48 H94" stroke="#d8ccb1" stroke-width="3"/>',
    '<circle cx="50" cy="48" r="8" fill="#e2d6bb"/>',
  ].join(""),
);

/** Both pictures, as the page decodes them ahead of the village dialog's first showing. */
export const terrainPictures: readonly string[] = [fieldTerrainPicture, buildingTerrainPicture];
