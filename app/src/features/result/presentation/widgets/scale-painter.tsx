import { gestationalWeeksFor, VALIDATED_TOTAL_RANGE } from "@nuvesa/clinical";

export const SCALE_HEIGHT = 100;
/** The labelled totals, left edge to right edge. */
export const SCALE_MARKS = [-10, 0, 10, 20, 30, 40, 50] as const;

const SPAN = VALIDATED_TOTAL_RANGE.max - VALIDATED_TOTAL_RANGE.min;
const MIDDLE = SCALE_HEIGHT / 2;
// The totals' labels end above the marker's triangle (its base at MIDDLE - 22): a total at a
// mark would otherwise hide that mark's number under it.
const LABEL_TOP = MIDDLE - 38;

/** Where a total sits along the strip, 0 (−10) to 1 (50); totals outside sit at the nearest edge. */
export function scaleFraction(totalScore: number): number {
  return Math.min(1, Math.max(0, (totalScore - VALIDATED_TOTAL_RANGE.min) / SPAN));
}

export interface ScaleColors {
  readonly main: string;
  readonly accent: string;
  readonly text: string;
}

const percent = (fraction: number) => `${fraction * 100}%`;

/**
 * The New Ballard strip: base line and ticks at the strip's middle, totals above, weeks below,
 * and the baby's marker. Positions are fractions of the width, so it draws at any width.
 */
export function ScalePainter({ totalScore, colors }: { totalScore: number; colors: ScaleColors }) {
  const marker = scaleFraction(totalScore);
  const line = { stroke: colors.text, strokeOpacity: 0.2, strokeWidth: 1.5 };
  return (
    <svg
      className="scale-painter"
      width="100%"
      height={SCALE_HEIGHT}
      overflow="visible"
      role="img"
      aria-label={String(totalScore)}
      data-marker={marker}
    >
      <line x1="0" y1={MIDDLE} x2="100%" y2={MIDDLE} {...line} />
      {SCALE_MARKS.map((total) => {
        const x = percent(scaleFraction(total));
        return (
          <g key={total} data-mark={total}>
            <line x1={x} y1={MIDDLE - 8} x2={x} y2={MIDDLE + 8} {...line} />
            <text
              x={x}
              y={LABEL_TOP}
              textAnchor="middle"
              dominantBaseline="text-before-edge"
              fontSize={10}
              fontWeight={700}
              fill={colors.text}
              fillOpacity={0.4}
            >
              {total}
            </text>
            <text
              x={x}
              y={MIDDLE + 18}
              textAnchor="middle"
              dominantBaseline="text-before-edge"
              fontSize={10}
              fontWeight={600}
              fill={colors.main}
            >
              {`${gestationalWeeksFor(total)}w`}
            </text>
          </g>
        );
      })}
      {/* A nested viewport at the marker's x lets the triangle be drawn in points around 0. */}
      <svg x={percent(marker)} overflow="visible" className="scale-marker" aria-hidden="true">
        <polygon points={`0,${MIDDLE - 10} -8,${MIDDLE - 22} 8,${MIDDLE - 22}`} fill={colors.accent} />
        <circle cx="0" cy={MIDDLE} r={6} fill={colors.accent} fillOpacity={0.4} />
        <circle cx="0" cy={MIDDLE} r={3} fill={colors.accent} />
      </svg>
    </svg>
  );
}
