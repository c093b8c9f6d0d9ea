// The product's logo: eight thin spokes from the centre to the corners of an octagon, its outline, a
// pale-amber dot on each corner, and a white centre disc holding a smaller violet disc. Drawn in a
// 100 × 100 box and scaled to `size`.
import Svg, { Circle, Line, Polygon } from 'react-native-svg';

const CENTRE = 50;
const RADIUS = 42;

// Corners a half step off the axes, so the octagon stands on a flat side.
const CORNERS = Array.from({ length: 8 }, (_, i) => {
  const a = ((i * 45 + 22.5) * Math.PI) / 180;
  return { x: CENTRE + RADIUS * Math.cos(a), y: CENTRE + RADIUS * Math.sin(a) };
});

const STROKE = '#FFFFFF';
const AMBER = '#FDE68A';
const VIOLET = '#7C3AED';

export function OmbrelixGlyph({ size = 30 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      {CORNERS.map((p, i) => (
        <Line key={`s${i}`} x1={CENTRE} y1={CENTRE} x2={p.x} y2={p.y} stroke={STROKE} strokeWidth={2} />
      ))}
      <Polygon
        points={CORNERS.map((p) => `${p.x},${p.y}`).join(' ')}
        fill="none"
        stroke={STROKE}
        strokeWidth={3}
      />
      {CORNERS.map((p, i) => (
        <Circle key={`d${i}`} cx={p.x} cy={p.y} r={5} fill={AMBER} />
      ))}
      <Circle cx={CENTRE} cy={CENTRE} r={16} fill="#FFFFFF" />
      <Circle cx={CENTRE} cy={CENTRE} r={8} fill={VIOLET} />
    </Svg>
  );
}
