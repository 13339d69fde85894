// pdfmake ships the metrics of the standard PDF fonts without type declarations.
declare module 'pdfmake/build/standard-fonts/Helvetica' {
  const container: unknown;
  export default container;
}
