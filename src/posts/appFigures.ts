/** The app's one like engine and the one loader of page figures, both on the app's store of post figures. */
import { showAlert } from '@/platform/dialogs';
import { postFigures } from '@/posts/postFigures';
import { siteFigures } from '@/posts/siteFigures';

const app = siteFigures(postFigures, (title, message) => showAlert(title, message));

export const likeEngine = app.likes;
export const loadFigures = app.loadFigures;
