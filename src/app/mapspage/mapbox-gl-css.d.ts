// The map kit's style sheet, imported as text (`with { loader: 'text' }`) and added to the page
// only when the first map is made.
declare module 'mapbox-gl/dist/mapbox-gl.css' {
  const text: string;
  export default text;
}
