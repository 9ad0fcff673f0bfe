// The form libraries, imported ahead of the screens that use them on the web (appArea.web.ts) so that evaluating
// them is a task of its own; each name is one the app imports anyway, so nothing more is kept in the bundle.
export { Formik } from "formik";
export { object, string } from "yup";
