// Poppins ships with the app (regular, semi-bold, bold), so text never waits on a font service.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
