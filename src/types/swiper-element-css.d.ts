// Swiper's element styles, read as text (`with { loader: 'text' }`) for the slides' shadow root.
declare module 'swiper/element/css/a11y' {
  const css: string;
  export default css;
}
declare module 'swiper/element/css/pagination' {
  const css: string;
  export default css;
}
