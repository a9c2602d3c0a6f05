/** A map region in degrees: the centre and the spans the map shows. */
export type Region = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** The form's region: a stored location may lack either coordinate, and has no spans yet. */
export type FormRegion = Partial<Region>;

export type Coordinates = { latitude: number; longitude: number };

export type LocationPickerProps = {
  /** Only `latitude` and `longitude` are read, and only when the picker is created. */
  initialRegion: FormRegion;
  /** Called with every new region: a pan or zoom come to rest, or the device's position. */
  regionChangeCallBack: (region: Region) => void;
};
