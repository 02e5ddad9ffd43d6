/*
 * Draws a page outline in one colour with the letters cut out of it, so whatever lies behind the
 * icon shows through them. The colour is the caller's or else the design's primary, and the icon
 * is hidden from screen readers.
 */
import { useId } from 'react';
import Svg, { Mask, Path, Rect } from 'react-native-svg';
import { useDesign } from '../design';
import { reportFileOutline, reportPdfLettering } from './reportIcons';

export type PdfIconProps = { size?: number; color?: string; testID?: string };

// Mask ids are document-wide on the web: each icon cuts its letters through its own mask.
export function pdfMaskId(reactId: string): string {
  // React ids can hold colons, which are awkward inside `url(#...)`; an id such as `:r1:` becomes
  // `pdf-r1`.
  return `pdf-${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

export function PdfIcon({ size = 22, color, testID }: PdfIconProps) {
  const { colors } = useDesign();
  const fill = color ?? colors.primary;
  const mask = pdfMaskId(useId());
  // In the mask, white keeps the page and the black strokes remove it.
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Mask id={mask} maskUnits="userSpaceOnUse" x={0} y={0} width={24} height={24}>
        <Rect x={0} y={0} width={24} height={24} fill="#FFFFFF" />
        <Path
          d={reportPdfLettering}
          fill="none"
          stroke="#000000"
          strokeWidth={1.25}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Mask>
      <Path d={reportFileOutline} fill={fill} fillRule="evenodd" mask={`url(#${mask})`} />
    </Svg>
  );
}
