// The faces the screens past the login draw with (the login's own come with the first chunk).
// Every chunk of screens declares them, so whichever comes first brings them.
import "@fontsource/work-sans/latin-700.css";
import "@fontsource/montserrat/latin-600.css";
import "@fontsource/poppins/latin-400.css";
import "@fontsource/poppins/latin-700.css";
