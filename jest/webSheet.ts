// The browser's bottom sheet for screen tests, its view drawn at once: the app fetches the view by
// import() when a sheet is first drawn, which Jest's module system does not do.
import { SheetView } from '../src/kit/sheet/SheetView.web';

export { SheetFlatList, SheetTextInput } from '../src/kit/sheet/Sheet.web';
export const Sheet = SheetView;
