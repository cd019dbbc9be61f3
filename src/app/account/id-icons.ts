// Inline icons of the identity and notification screens.
import { svgIcon as icon } from '../shell';

/**
 * Each entry is a function, so the caller can replace the default size: the country popup asks for
 * `search(18)`, for example. The photo table in kyc.ts stores some of these functions uncalled and
 * calls them when a tile is drawn.
 */
export const idIcons = {
  selfie: (size = 28) =>
    icon(
      'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2.2c-3.3 0-9 1.7-9 5V21h18v-1.8c0-3.3-5.7-5-9-5z',
      size,
    ),
  card: (size = 28) =>
    icon(
      'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM8.5 8a2.2 2.2 0 1 1 0 4.4 2.2 2.2 0 0 1 0-4.4zM13 16H4v-.8c0-1.5 3-2.3 4.5-2.3s4.5.8 4.5 2.3zm7-1h-5v-1.5h5zm0-3h-5v-1.5h5zm0-3h-5V7.5h5z',
      size,
    ),
  // Same outline as `card`, with a stripe across the top in place of the portrait and text lines,
  // so the two tiles differ at a glance.
  cardBack: (size = 28) =>
    icon(
      'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4H4V6h16zm-4 7h-4v-2h4z',
      size,
    ),
  plus: (size = 16) => icon('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z', size),
  search: (size = 20) =>
    icon(
      'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
      size,
    ),
  bell: (size = 22) =>
    icon(
      'M12 22a2.2 2.2 0 0 0 2.2-2.2H9.8A2.2 2.2 0 0 0 12 22zm6.6-6.4V11c0-3.1-1.6-5.6-4.5-6.3V4a2.1 2.1 0 0 0-4.2 0v.7C7 5.4 5.4 7.9 5.4 11v4.6L3.2 17.8V19h17.6v-1.2z',
      size,
    ),
  info: (size = 18) => icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z', size),
};
