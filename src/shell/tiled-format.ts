// The shapes of a Tiled map file (.tmj) as the level export writes it and the import reads it.
export interface TiledProperty {
  name: string;
  type: 'int' | 'float' | 'bool' | 'string' | string;
  value: unknown;
}

export interface TiledObject {
  id: number;
  name: string;
  type: string;
  gid?: number;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  visible: boolean;
  properties?: TiledProperty[];
}

export interface TiledLayer {
  id: number;
  name: string;
  type: 'objectgroup';
  draworder: 'index';
  objects: TiledObject[];
  offsetx: number;
  offsety: number;
  opacity: number;
  visible: boolean;
  x: number;
  y: number;
}

export interface TiledTile {
  id: number;
  image: string;
  imagewidth: number;
  imageheight: number;
  /** A tile object placed from the tileset takes this class and these properties unless it has its own. */
  type?: string;
  properties?: TiledProperty[];
}

export interface TiledTileset {
  firstgid: number;
  name: string;
  columns: 0;
  margin: 0;
  spacing: 0;
  tilecount: number;
  tilewidth: number;
  tileheight: number;
  objectalignment: 'topleft';
  grid: { orientation: 'orthogonal'; width: number; height: number };
  tiles: TiledTile[];
}

export interface TiledMap {
  type: 'map';
  version: string;
  tiledversion: string;
  orientation: 'orthogonal';
  renderorder: 'right-down';
  infinite: false;
  compressionlevel: -1;
  width: number;
  height: number;
  tilewidth: number;
  tileheight: number;
  backgroundcolor: string;
  nextlayerid: number;
  nextobjectid: number;
  properties: TiledProperty[];
  tilesets: TiledTileset[];
  layers: TiledLayer[];
}
