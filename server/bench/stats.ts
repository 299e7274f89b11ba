/** The value below which `p` percent of `values` fall (nearest rank); NaN when there are none. */
export const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

export const median = (values: number[]) => percentile(values, 50)
