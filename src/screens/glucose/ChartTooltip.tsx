import { Circle, G, Rect, Text as SvgText } from 'react-native-svg';
import { colors, fonts, fontSizes } from '../../ui/theme';

export const TOOLTIP_WIDTH = 100;
export const TOOLTIP_HEIGHT = 30;

export type Tooltip = { visible: boolean; x: number; y: number; index: number; text: string };
export const hiddenTooltip: Tooltip = { visible: false, x: -1, y: -1, index: -1, text: '' };

/**
 * Where the box starts. The chart runs from right to left, so the box opens towards the end (left)
 * of the point and only the last three points, near the y-axis, open it towards the start.
 */
export function tooltipBoxX(pointX: number, index: number, labelCount: number): number {
  const nearTheEnd = labelCount < index + 4;
  return nearTheEnd ? pointX : pointX - TOOLTIP_WIDTH;
}

/** The marker of a tapped point, drawn over the chart: a dot on it and a box naming its context. */
export function ChartTooltip({ tooltip, labelCount }: { tooltip: Tooltip; labelCount: number }) {
  if (!tooltip.visible) return null;
  const boxX = tooltipBoxX(tooltip.x, tooltip.index, labelCount);
  // Above the point when there is room, else below it.
  const boxY = tooltip.y >= TOOLTIP_HEIGHT + 8 ? tooltip.y - TOOLTIP_HEIGHT - 8 : tooltip.y + 8;
  return (
    <G>
      <Circle cx={tooltip.x} cy={tooltip.y} r={4} fill={colors.primary} />
      <Rect
        x={boxX}
        y={boxY}
        width={TOOLTIP_WIDTH}
        height={TOOLTIP_HEIGHT}
        rx={8}
        ry={8}
        fill={colors.white}
      />
      <SvgText
        x={boxX + TOOLTIP_WIDTH / 2}
        y={boxY + TOOLTIP_HEIGHT / 2 + 5}
        textAnchor="middle"
        fontWeight="bold"
        fontFamily={fonts.body}
        fontSize={fontSizes.caption}
        fill={colors.text}
      >
        {tooltip.text}
      </SvgText>
    </G>
  );
}
