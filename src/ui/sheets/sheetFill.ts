/** "g" fills a sheet with the background colour, anything else with the surface colour. */
export function sheetFill(
  bgColor: string | undefined,
  colors: { background: string; surface: string },
) {
  return bgColor === 'g' ? colors.background : colors.surface;
}
