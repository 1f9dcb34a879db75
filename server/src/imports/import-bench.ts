import { parseImport } from './parse-import';

/**
 * A generated Fuelio backup of `count` fill-ups, with decimal commas and units in its header, as
 * a user leaving it after years would bring; for `npm run bench`.
 */
export function benchImportFile(count = 50_000): Buffer {
  const lines = ['"## Vehicle"', '"Name","Make","Model","Year"', '"Bench","Renault","Clio","2016"'];
  lines.push('"## Log"');
  lines.push(
    '"Data","Odo (km)","Fuel (litres)","Full","Price (optional)","mpg (optional)","latitude (optional)","longitude (optional)","City (optional)","Notes (optional)","Missed","TankNumber","FuelType","VolumePrice","StationID (optional)","ExcludeDistance","UniqueId","TankCalc"',
  );
  const start = Date.UTC(1990, 0, 1);
  for (let at = 0; at < count; at++) {
    const date = new Date(start + at * 86_400_000).toISOString().slice(0, 10);
    const litres = 30 + (at % 20);
    lines.push(
      `"${date}","${10_000 + at * 400}","${litres},50","1","${(litres * 1.8).toFixed(2).replace('.', ',')}","0","","","Lyon","","0","1","1","1,80","0","0","${at}","0"`,
    );
  }
  return Buffer.from(lines.join('\n'));
}

/** The parsing alone of the generated backup. */
export function benchParseImport(count = 50_000): { rows: number; refused: number; ms: number } {
  const file = benchImportFile(count);
  const started = performance.now();
  const parsed = parseImport(file, { file_name: 'bench.csv' });
  return {
    rows: parsed.rows.length,
    refused: parsed.refusals.length,
    ms: Math.round(performance.now() - started),
  };
}
