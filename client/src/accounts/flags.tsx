const US_STRIPE = 100 / 13;
const US_STARS = Array.from({ length: 9 }, (_, row) =>
  Array.from({ length: row % 2 === 0 ? 6 : 5 }, (_, column) => ({
    x: (row % 2 === 0 ? 6.33 : 12.67) + column * 12.67,
    y: 5.38 + row * 5.38,
  })),
).flat();

/** The United States flag, drawn so it looks the same on every system (emoji flags do not). */
export function UsFlag({ height = 38 }: { height?: number }) {
  return (
    <svg
      viewBox="0 0 190 100"
      width={(height * 190) / 100}
      height={height}
      aria-hidden="true"
      className="rounded-1 shadow-sm"
    >
      <rect width="190" height="100" fill="#fff" />
      {Array.from({ length: 7 }, (_, i) => (
        <rect key={i} y={i * 2 * US_STRIPE} width="190" height={US_STRIPE} fill="#B22234" />
      ))}
      <rect width="76" height={US_STRIPE * 7} fill="#3C3B6E" />
      {US_STARS.map((star, i) => (
        <circle key={i} cx={star.x} cy={star.y} r="1.9" fill="#fff" />
      ))}
    </svg>
  );
}

/** The French flag. */
export function FrenchFlag({ height = 38 }: { height?: number }) {
  return (
    <svg
      viewBox="0 0 3 2"
      width={(height * 3) / 2}
      height={height}
      aria-hidden="true"
      className="rounded-1 shadow-sm"
    >
      <rect width="1" height="2" fill="#0055A4" />
      <rect x="1" width="1" height="2" fill="#fff" />
      <rect x="2" width="1" height="2" fill="#EF4135" />
    </svg>
  );
}
