export { ContactLink, type ContactLinkProps } from './ContactLink';
export { VersionFooter } from './VersionFooter';
export { useAppVersion, appVersionStore } from './useAppVersion';
export { isDarkMode, toggleTheme, toggledAppearance } from './theme';
export { allowedTiles, MORE_LINKS, MORE_TILES, type MoreLink, type MoreTile } from './tiles';
export { MAKER_CONTACTS, SUPPORT_CONTACTS, type MakerContact } from './contacts';
export { LegacyToolsRoute } from './LegacyToolsRoute';
