// Menus and drop-downs that stand on the back stack while open, so the phone's Back closes them
// and not the page under them. Screens open their menus through these, never MUI's Menu directly.
import Menu, { type MenuProps } from '@mui/material/Menu';
import { useState } from 'react';
import { useBackLayer } from '../navigation/navigator.tsx';

/** MUI's Menu; Back closes it through `onClose`, as a tap outside does. */
export function AppMenu(props: MenuProps) {
  const { open, onClose } = props;
  useBackLayer(open, () => onClose?.({}, 'backdropClick'));
  return <Menu {...props} />;
}

/** The open state of a select field's drop-down, for its `slotProps.select`: Back closes the drop-down. */
export function useSelectMenu(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
