// A line's picture by its imgUrl key, from the catalogue's picture table.
export { productPicture as linePicture } from '../catalogue/products';
