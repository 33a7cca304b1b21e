// What every screen of the kit stands on: the faces' registration and the palette and kit styles.
// The kit's barrel imports it; so do the first frame's modules, which import the kit's pieces from
// their own modules: through the barrel they would bring every piece of the kit into the first
// frame's code (the money cards with the report's rules).
import "./fonts";
import "./palette.css";
import "./kit.css";
