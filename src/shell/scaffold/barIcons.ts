/**
 * The icons of the app bar's buttons. Kept apart from the views so that the
 * launch screen the build draws can take the very same drawings.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';

/** The leading button's icon for each kind of leading button ("close": a page drawn over another, like the crop screen). */
export const LEADING_ICONS = { menu: MenuIcon, back: ArrowBackIcon, close: CloseIcon } as const;

/** The overflow menu button's icon. */
export const OVERFLOW_ICON = MoreVertIcon;

export const SEARCH_ICON = SearchIcon;
export const SHARE_ICON = ShareIcon;
