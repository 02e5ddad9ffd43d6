export { PdfIcon, type PdfIconProps } from './PdfIcon';
export { ExcelIcon, type ExcelIconProps } from './ExcelIcon';
export {
  reportAttachmentIcon,
  reportFileOutline,
  reportPdfLettering,
  reportPictureGlyph,
  reportTableCss,
} from './reportIcons';
