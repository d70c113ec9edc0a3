// Types of the two twins: Carousel.native.tsx (momentum and snapping of the list) and
// Carousel.web.tsx (CSS scroll snapping, mouse drag and keys).
import type { CarouselProps } from './types';

export declare function Carousel<T>(props: CarouselProps<T>): React.JSX.Element;
