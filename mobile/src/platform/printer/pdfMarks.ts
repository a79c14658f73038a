import type { jsPDF } from 'jspdf';

/** The correct answer's mark: a green square with a white tick, `size` points wide. */
export function drawCorrectMark(doc: jsPDF, x: number, y: number, size: number): void {
  doc.setFillColor('#16a34a');
  doc.roundedRect(x, y, size, size, size * 0.2, size * 0.2, 'F');
  doc.setDrawColor('#ffffff');
  doc.setLineWidth(size * 0.14);
  doc.setLineCap('round');
  doc.setLineJoin('round');
  const s = size / 10;
  doc.lines(
    [
      [2.1 * s, 2.2 * s],
      [4 * s, -4.8 * s],
    ],
    x + 2.4 * s,
    y + 5.3 * s,
    [1, 1],
    'S',
    false,
  );
}

function star(doc: jsPDF, cx: number, cy: number, outer: number): void {
  const inner = outer * 0.28;
  const points: [number, number][] = [];
  for (let i = 0; i < 8; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI / 4) * i - Math.PI / 2;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  const deltas = points
    .slice(1)
    .map(([px, py], i): [number, number] => [px - points[i][0], py - points[i][1]]);
  doc.lines(deltas, points[0][0], points[0][1], [1, 1], 'F', true);
}

/** The title's sparkles: a large and a small four-pointed star in a box `size` points wide. */
export function drawSparkles(doc: jsPDF, x: number, y: number, size: number): void {
  doc.setFillColor('#f5b301');
  star(doc, x + size * 0.42, y + size * 0.58, size * 0.42);
  star(doc, x + size * 0.82, y + size * 0.2, size * 0.18);
}
