/*
 * Draws a fixed 148 by 104 picture in theme colours, with `supplier` choosing which of two scenes
 * goes in the middle. Both scenes share a backing disc, a ground line and a plus badge, so a
 * change to one of these shows in both. The picture is hidden from screen readers and takes no
 * presses, so whatever the empty list has to tell must be said in text beside it.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { useDesign } from '../../frame/design';

/** The drawing of an empty people tab: a person with a list sheet, or a delivery truck with a parcel. */
export function EmptyPeopleIllustration({ supplier }: { supplier: boolean }) {
  const { colors } = useDesign();
  // Later shapes paint over earlier ones, so the disc comes first and the badge last. The
  // coordinates depend on one another: a wheel centred at y 84 with radius 6 touches the ground
  // line at y 90, and the parcel, 34 + 16, rests on the truck body's top at y 50.
  return (
    <Svg width={148} height={104} viewBox="0 0 148 104" accessible={false} aria-hidden testID="empty-people-illustration">
      <Circle cx={74} cy={52} r={46} fill={colors.soft} />
      <Line x1={18} y1={90} x2={130} y2={90} stroke={colors.border} strokeWidth={2} strokeLinecap="round" />
      {supplier ? (
        <>
          <Rect x={30} y={50} width={52} height={32} rx={4} fill={colors.card} stroke={colors.primary} strokeWidth={2} />
          <Path d="M82 60 h16 l10 12 v10 h-26 z" fill={colors.card} stroke={colors.primary} strokeWidth={2} strokeLinejoin="round" />
          <Circle cx={44} cy={84} r={6} fill={colors.card} stroke={colors.primary} strokeWidth={2} />
          <Circle cx={96} cy={84} r={6} fill={colors.card} stroke={colors.primary} strokeWidth={2} />
          <Rect x={44} y={34} width={22} height={16} rx={2} fill={colors.soft} stroke={colors.primary} strokeWidth={2} />
          <Line x1={55} y1={34} x2={55} y2={50} stroke={colors.primary} strokeWidth={1.5} />
        </>
      ) : (
        <>
          <Circle cx={50} cy={42} r={10} fill={colors.card} stroke={colors.primary} strokeWidth={2} />
          <Path d="M32 88 c0 -18 8 -28 18 -28 s18 10 18 28" fill={colors.card} stroke={colors.primary} strokeWidth={2} />
          <Rect x={76} y={36} width={34} height={46} rx={4} fill={colors.card} stroke={colors.primary} strokeWidth={2} />
          <Line x1={83} y1={48} x2={103} y2={48} stroke={colors.border} strokeWidth={3} strokeLinecap="round" />
          <Line x1={83} y1={58} x2={103} y2={58} stroke={colors.border} strokeWidth={3} strokeLinecap="round" />
          <Line x1={83} y1={68} x2={96} y2={68} stroke={colors.border} strokeWidth={3} strokeLinecap="round" />
        </>
      )}
      <Circle cx={118} cy={24} r={12} fill={colors.primary} />
      <Path d="M118 18 v12 M112 24 h12" stroke={colors.card} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}
