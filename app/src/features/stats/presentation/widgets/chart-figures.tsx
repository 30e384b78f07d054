/** The figures of a chart, in rows: a label and one value per series. */
export interface ChartFigureRow {
  readonly label: string;
  readonly values: readonly string[];
}

export interface ChartFiguresProps {
  readonly caption: string;
  /** The head of the label column. */
  readonly labelHeader: string;
  readonly series: readonly string[];
  readonly rows: readonly ChartFigureRow[];
}

/**
 * A chart's figures as a table that only screen readers (and the browser tests) read: a canvas puts
 * nothing into the page of its own.
 */
export function ChartFigures({ caption, labelHeader, series, rows }: ChartFiguresProps) {
  return (
    <table className="velmor-visually-hidden" data-chart-figures={caption}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          <th scope="col">{labelHeader}</th>
          {series.map((name) => (
            <th key={name} scope="col">
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.label}>
            <th scope="row">{row.label}</th>
            {row.values.map((value, index) => (
              <td key={series[index]}>{value}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
