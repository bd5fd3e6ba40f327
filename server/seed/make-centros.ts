// Builds centros.json: demo gynaecology and fertility centres in real towns of every Spanish province.
// Names, street addresses, telephone numbers and web addresses are invented; towns, postcodes and
// coordinates are real (approximate town centres). Run: npx tsx server/seed/make-centros.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One row of the source table: where a town is and how many centres to invent for it.
 */
type Town = {
  /**
   * Must be spelt exactly as in prefijos and the three province sets, accents included. An unknown
   * spelling raises no error: it gets the prefix 900 and the common street names.
   */
  provincia: string;
  /**
   * Also the key into puntosFijos, without the province, so two towns of the same name would share
   * their fixed points.
   */
  localidad: string;
  /**
   * Decimal degrees, north positive.
   */
  lat: number;
  /**
   * Decimal degrees, east positive: A Coruña is at -8.4115, Lleida at 0.62.
   */
  long: number;
  /**
   * Kept as text because of leading zeros, as in "01001". The centres take them in turn from the
   * first, so the order matters and the list must not be empty.
   */
  cps: string[];
  /**
   * How many times the main loop runs for this town.
   */
  centros: number;
};

// Telephone prefix of each province (first three digits of a landline number).
const prefijos: Record<string, string[]> = {
  'A Coruña': ['981'],
  Lugo: ['982'],
  Ourense: ['988'],
  Pontevedra: ['986'],
  Asturias: ['985'],
  Cantabria: ['942'],
  Bizkaia: ['944', '946'],
  Gipuzkoa: ['943'],
  Álava: ['945'],
  Navarra: ['948'],
  'La Rioja': ['941'],
  Huesca: ['974'],
  Zaragoza: ['976'],
  Teruel: ['978'],
  Barcelona: ['932', '933', '934', '938'],
  Girona: ['972'],
  Lleida: ['973'],
  Tarragona: ['977'],
  'Illes Balears': ['971'],
  Valencia: ['961', '962', '963'],
  Alicante: ['965', '966'],
  Castellón: ['964'],
  Murcia: ['968'],
  Madrid: ['913', '914', '915', '916', '918'],
  Toledo: ['925'],
  'Ciudad Real': ['926'],
  Cuenca: ['969'],
  Guadalajara: ['949'],
  Albacete: ['967'],
  León: ['987'],
  Burgos: ['947'],
  Palencia: ['979'],
  Valladolid: ['983'],
  Salamanca: ['923'],
  Zamora: ['980'],
  Segovia: ['921'],
  Ávila: ['920'],
  Soria: ['975'],
  Badajoz: ['924'],
  Cáceres: ['927'],
  Sevilla: ['954', '955'],
  Córdoba: ['957'],
  Jaén: ['953'],
  Granada: ['958'],
  Almería: ['950'],
  Málaga: ['952'],
  Cádiz: ['956'],
  Huelva: ['959'],
  'Las Palmas': ['928'],
  'Santa Cruz de Tenerife': ['922'],
  Ceuta: ['956'],
  Melilla: ['952'],
};

/**
 * Keeps the table below to one short call for most towns. The last argument may be left out:
 * Ferrol, given without it, gets one centre.
 */
const t = (
  provincia: string,
  localidad: string,
  lat: number,
  long: number,
  cps: string[],
  centros = 1,
): Town => ({
  provincia,
  localidad,
  lat,
  long,
  cps,
  centros,
});

/**
 * The order is part of the result. Ids are given in this sequence and the random numbers are drawn
 * along it, so a town inserted in the middle renumbers and changes the centres after it, while one
 * added at the end leaves the earlier ones as they were.
 */
const towns: Town[] = [
  t('A Coruña', 'A Coruña', 43.3623, -8.4115, ['15001', '15004', '15008'], 3),
  t('A Coruña', 'Santiago de Compostela', 42.8782, -8.5448, ['15701', '15703', '15705'], 2),
  t('A Coruña', 'Ferrol', 43.4832, -8.2369, ['15401', '15402']),
  t('Lugo', 'Lugo', 43.0121, -7.5558, ['27001', '27002', '27003'], 2),
  t('Lugo', 'Monforte de Lemos', 42.5218, -7.514, ['27400']),
  t('Lugo', 'Viveiro', 43.6616, -7.5946, ['27850']),
  t('Ourense', 'Ourense', 42.3358, -7.8639, ['32001', '32003', '32005'], 2),
  t('Ourense', 'Verín', 41.9413, -7.4384, ['32600']),
  t('Ourense', 'O Carballiño', 42.4313, -8.0777, ['32500']),
  t('Pontevedra', 'Pontevedra', 42.431, -8.6446, ['36001', '36002', '36003'], 2),
  t('Pontevedra', 'Vigo', 42.2406, -8.7207, ['36201', '36202', '36203', '36204'], 3),
  t('Pontevedra', 'Vilagarcía de Arousa', 42.5946, -8.7644, ['36600']),
  t('Asturias', 'Oviedo', 43.3614, -5.8494, ['33001', '33003', '33006', '33008'], 3),
  t('Asturias', 'Gijón', 43.5322, -5.6611, ['33201', '33202', '33206'], 2),
  t('Asturias', 'Avilés', 43.5547, -5.9248, ['33400', '33401']),
  t('Cantabria', 'Santander', 43.4623, -3.81, ['39001', '39002', '39004', '39009'], 3),
  t('Cantabria', 'Torrelavega', 43.3494, -4.0479, ['39300']),
  t('Cantabria', 'Castro Urdiales', 43.3846, -3.2166, ['39700']),
  t('Bizkaia', 'Bilbao', 43.263, -2.935, ['48001', '48008', '48009', '48011', '48013'], 4),
  t('Bizkaia', 'Barakaldo', 43.297, -2.9887, ['48901', '48902']),
  t('Bizkaia', 'Getxo', 43.3569, -3.0117, ['48991', '48992']),
  t('Gipuzkoa', 'Donostia-San Sebastián', 43.3183, -1.9812, ['20004', '20005', '20006', '20009'], 3),
  t('Gipuzkoa', 'Irun', 43.339, -1.7894, ['20301', '20302']),
  t('Gipuzkoa', 'Eibar', 43.1843, -2.4718, ['20600']),
  t('Álava', 'Vitoria-Gasteiz', 42.8467, -2.6716, ['01001', '01005', '01008', '01010'], 3),
  t('Álava', 'Llodio', 43.1432, -2.9628, ['01400']),
  t('Navarra', 'Pamplona', 42.8125, -1.6458, ['31001', '31002', '31003', '31008'], 3),
  t('Navarra', 'Tudela', 42.0617, -1.6045, ['31500']),
  t('Navarra', 'Estella', 42.6715, -2.032, ['31200']),
  t('La Rioja', 'Logroño', 42.4627, -2.445, ['26001', '26002', '26004', '26005'], 3),
  t('La Rioja', 'Calahorra', 42.305, -1.9653, ['26500']),
  t('La Rioja', 'Haro', 42.5763, -2.8474, ['26200']),
  t('Huesca', 'Huesca', 42.1362, -0.4087, ['22001', '22002', '22003'], 2),
  t('Huesca', 'Barbastro', 42.0355, 0.1266, ['22300']),
  t('Huesca', 'Jaca', 42.57, -0.549, ['22700']),
  t('Zaragoza', 'Zaragoza', 41.6488, -0.8891, ['50001', '50004', '50006', '50008', '50009', '50012'], 5),
  t('Zaragoza', 'Calatayud', 41.3527, -1.6429, ['50300']),
  t('Zaragoza', 'Ejea de los Caballeros', 42.1264, -1.1372, ['50600']),
  t('Teruel', 'Teruel', 40.3457, -1.1065, ['44001', '44002', '44003'], 2),
  t('Teruel', 'Alcañiz', 41.0509, -0.1334, ['44600']),
  t(
    'Barcelona',
    'Barcelona',
    41.3874,
    2.1686,
    ['08006', '08008', '08011', '08017', '08021', '08029', '08036'],
    7,
  ),
  t('Barcelona', 'Sabadell', 41.5463, 2.1086, ['08201', '08202', '08203'], 2),
  t('Barcelona', 'Terrassa', 41.561, 2.0089, ['08221', '08222', '08224'], 2),
  t('Barcelona', 'Badalona', 41.45, 2.2474, ['08911', '08912']),
  t('Barcelona', "L'Hospitalet de Llobregat", 41.3597, 2.0997, ['08901', '08902']),
  t('Barcelona', 'Mataró', 41.5381, 2.4445, ['08301', '08302']),
  t('Barcelona', 'Manresa', 41.725, 1.8266, ['08241', '08242']),
  t('Barcelona', 'Vic', 41.9302, 2.2546, ['08500']),
  t('Barcelona', 'Granollers', 41.6083, 2.2886, ['08400', '08401']),
  t('Girona', 'Girona', 41.9794, 2.8214, ['17001', '17002', '17003', '17004'], 3),
  t('Girona', 'Figueres', 42.2667, 2.9617, ['17600']),
  t('Girona', 'Blanes', 41.674, 2.7903, ['17300']),
  t('Girona', 'Olot', 42.1822, 2.489, ['17800']),
  t('Lleida', 'Lleida', 41.6176, 0.62, ['25001', '25002', '25006', '25007'], 3),
  t('Lleida', 'Tàrrega', 41.647, 1.1395, ['25300']),
  t('Lleida', "La Seu d'Urgell", 42.358, 1.4594, ['25700']),
  t('Tarragona', 'Tarragona', 41.1189, 1.2445, ['43001', '43002', '43003', '43005'], 3),
  t('Tarragona', 'Reus', 41.1561, 1.1069, ['43201', '43202', '43203'], 2),
  t('Tarragona', 'Tortosa', 40.8125, 0.5216, ['43500']),
  t('Illes Balears', 'Palma', 39.5696, 2.6502, ['07001', '07003', '07004', '07011', '07014'], 4),
  t('Illes Balears', 'Manacor', 39.5696, 3.2096, ['07500']),
  t('Illes Balears', 'Inca', 39.7211, 2.9111, ['07300']),
  t('Illes Balears', 'Eivissa', 38.9067, 1.4206, ['07800']),
  t('Illes Balears', 'Maó', 39.8885, 4.2658, ['07701', '07702']),
  t('Illes Balears', 'Ciutadella de Menorca', 40.0016, 3.8394, ['07760']),
  t('Valencia', 'Valencia', 39.4699, -0.3763, ['46002', '46004', '46005', '46010', '46015', '46021'], 6),
  t('Valencia', 'Gandia', 38.968, -0.1803, ['46701', '46702']),
  t('Valencia', 'Torrent', 39.4371, -0.4655, ['46900']),
  t('Valencia', 'Sagunto', 39.6795, -0.2784, ['46500']),
  t('Valencia', 'Xàtiva', 38.9904, -0.5186, ['46800']),
  t('Valencia', 'Alzira', 39.1507, -0.4356, ['46600']),
  t('Alicante', 'Alicante', 38.3452, -0.481, ['03001', '03003', '03004', '03007', '03010'], 4),
  t('Alicante', 'Elche', 38.2669, -0.6984, ['03201', '03202', '03203'], 2),
  t('Alicante', 'Benidorm', 38.5411, -0.1225, ['03501', '03502']),
  t('Alicante', 'Orihuela', 38.0849, -0.944, ['03300']),
  t('Alicante', 'Alcoy', 38.6983, -0.4736, ['03801', '03802']),
  t('Alicante', 'Torrevieja', 37.9787, -0.6822, ['03181', '03182']),
  t('Castellón', 'Castellón de la Plana', 39.9864, -0.0513, ['12001', '12002', '12003', '12004'], 3),
  t('Castellón', 'Vila-real', 39.9383, -0.1009, ['12540']),
  t('Castellón', 'Vinaròs', 40.4705, 0.4747, ['12500']),
  t('Murcia', 'Murcia', 37.9922, -1.1307, ['30001', '30002', '30004', '30007', '30008'], 4),
  t('Murcia', 'Cartagena', 37.6257, -0.9966, ['30201', '30202', '30203'], 2),
  t('Murcia', 'Lorca', 37.6771, -1.7006, ['30800']),
  t('Murcia', 'Molina de Segura', 38.0542, -1.2076, ['30500']),
  t(
    'Madrid',
    'Madrid',
    40.4168,
    -3.7038,
    ['28001', '28006', '28009', '28010', '28015', '28016', '28036', '28046'],
    8,
  ),
  t('Madrid', 'Móstoles', 40.3223, -3.8649, ['28931', '28933']),
  t('Madrid', 'Alcalá de Henares', 40.4819, -3.3635, ['28801', '28802', '28803'], 2),
  t('Madrid', 'Getafe', 40.3083, -3.7327, ['28901', '28902']),
  t('Madrid', 'Leganés', 40.3272, -3.7635, ['28911', '28912']),
  t('Madrid', 'Alcorcón', 40.3458, -3.8249, ['28921', '28922']),
  t('Madrid', 'Fuenlabrada', 40.2842, -3.7942, ['28941', '28942']),
  t('Madrid', 'Majadahonda', 40.4735, -3.8718, ['28220', '28221']),
  t('Madrid', 'Pozuelo de Alarcón', 40.435, -3.8137, ['28223', '28224']),
  t('Madrid', 'Torrejón de Ardoz', 40.4556, -3.4697, ['28850']),
  t('Madrid', 'Alcobendas', 40.5475, -3.642, ['28100', '28108']),
  t('Madrid', 'Collado Villalba', 40.635, -4.005, ['28400']),
  t('Madrid', 'Aranjuez', 40.0311, -3.6046, ['28300']),
  t('Toledo', 'Toledo', 39.8628, -4.0273, ['45001', '45003', '45004', '45005'], 3),
  t('Toledo', 'Talavera de la Reina', 39.9635, -4.8308, ['45600'], 2),
  t('Toledo', 'Illescas', 40.1226, -3.8485, ['45200']),
  t('Ciudad Real', 'Ciudad Real', 38.9848, -3.9274, ['13001', '13002', '13004', '13005'], 3),
  t('Ciudad Real', 'Puertollano', 38.6871, -4.1073, ['13500']),
  t('Ciudad Real', 'Tomelloso', 39.1576, -3.0235, ['13700']),
  t('Ciudad Real', 'Valdepeñas', 38.7624, -3.3847, ['13300']),
  t('Cuenca', 'Cuenca', 40.0704, -2.1374, ['16001', '16002', '16003', '16004'], 3),
  t('Cuenca', 'Tarancón', 40.0085, -3.0073, ['16400']),
  t('Guadalajara', 'Guadalajara', 40.6329, -3.1669, ['19001', '19002', '19003', '19005'], 3),
  t('Guadalajara', 'Azuqueca de Henares', 40.565, -3.2666, ['19200']),
  t('Albacete', 'Albacete', 38.9943, -1.8585, ['02001', '02002', '02003', '02005'], 3),
  t('Albacete', 'Hellín', 38.5106, -1.701, ['02400']),
  t('Albacete', 'Villarrobledo', 39.2699, -2.6012, ['02600']),
  t('León', 'León', 42.5987, -5.5671, ['24001', '24002', '24003', '24004', '24008'], 3),
  t('León', 'Ponferrada', 42.55, -6.5983, ['24400', '24401', '24402'], 2),
  t('Burgos', 'Burgos', 42.3439, -3.6969, ['09001', '09002', '09003', '09004'], 3),
  t('Burgos', 'Miranda de Ebro', 42.6862, -2.9469, ['09200']),
  t('Burgos', 'Aranda de Duero', 41.6704, -3.6892, ['09400']),
  t('Palencia', 'Palencia', 42.0095, -4.5288, ['34001', '34002', '34003', '34004'], 3),
  t('Palencia', 'Guardo', 42.7889, -4.8397, ['34880']),
  t('Valladolid', 'Valladolid', 41.6523, -4.7245, ['47001', '47002', '47003', '47004', '47005', '47014'], 4),
  t('Valladolid', 'Medina del Campo', 41.3106, -4.9146, ['47400']),
  t('Salamanca', 'Salamanca', 40.9701, -5.6635, ['37001', '37002', '37003', '37007'], 3),
  t('Salamanca', 'Béjar', 40.3864, -5.7634, ['37700']),
  t('Zamora', 'Zamora', 41.5035, -5.7446, ['49001', '49002', '49003', '49004'], 3),
  t('Zamora', 'Benavente', 42.0028, -5.6783, ['49600']),
  t('Segovia', 'Segovia', 40.9429, -4.1088, ['40001', '40002', '40003', '40005'], 3),
  t('Segovia', 'Cuéllar', 41.4017, -4.3143, ['40200']),
  t('Ávila', 'Ávila', 40.6566, -4.6818, ['05001', '05002', '05003', '05005'], 3),
  t('Ávila', 'Arévalo', 41.0663, -4.72, ['05200']),
  t('Soria', 'Soria', 41.7636, -2.4649, ['42001', '42002', '42003', '42004'], 3),
  t('Soria', 'Almazán', 41.4863, -2.5306, ['42200']),
  t('Badajoz', 'Badajoz', 38.8794, -6.9707, ['06001', '06002', '06005', '06006', '06011'], 3),
  t('Badajoz', 'Mérida', 38.9161, -6.3437, ['06800'], 2),
  t('Badajoz', 'Don Benito', 38.9564, -5.8616, ['06400']),
  t('Badajoz', 'Zafra', 38.4253, -6.4176, ['06300']),
  t('Cáceres', 'Cáceres', 39.4753, -6.3724, ['10001', '10002', '10003', '10004', '10005'], 3),
  t('Cáceres', 'Plasencia', 40.0312, -6.0885, ['10600']),
  t('Cáceres', 'Navalmoral de la Mata', 39.8917, -5.5405, ['10300']),
  t(
    'Sevilla',
    'Sevilla',
    37.3891,
    -5.9845,
    ['41001', '41003', '41004', '41005', '41010', '41011', '41013'],
    6,
  ),
  t('Sevilla', 'Dos Hermanas', 37.2828, -5.9209, ['41701', '41702']),
  t('Sevilla', 'Écija', 37.5412, -5.0826, ['41400']),
  t('Sevilla', 'Utrera', 37.185, -5.7808, ['41710']),
  t('Córdoba', 'Córdoba', 37.8882, -4.7794, ['14001', '14002', '14004', '14005', '14008'], 4),
  t('Córdoba', 'Lucena', 37.4088, -4.4852, ['14900']),
  t('Córdoba', 'Pozoblanco', 38.3785, -4.8483, ['14400']),
  t('Jaén', 'Jaén', 37.7796, -3.7849, ['23001', '23002', '23003', '23005', '23008'], 3),
  t('Jaén', 'Linares', 38.095, -3.636, ['23700']),
  t('Jaén', 'Úbeda', 38.0133, -3.3705, ['23400']),
  t('Granada', 'Granada', 37.1773, -3.5986, ['18001', '18002', '18004', '18005', '18006', '18009'], 5),
  t('Granada', 'Motril', 36.7451, -3.5179, ['18600']),
  t('Granada', 'Baza', 37.49, -2.7728, ['18800']),
  t('Almería', 'Almería', 36.834, -2.4637, ['04001', '04002', '04004', '04005', '04006'], 3),
  t('Almería', 'El Ejido', 36.7762, -2.8146, ['04700']),
  t('Almería', 'Roquetas de Mar', 36.7642, -2.6147, ['04740']),
  t('Málaga', 'Málaga', 36.7213, -4.4214, ['29001', '29002', '29005', '29007', '29010', '29016'], 5),
  t('Málaga', 'Marbella', 36.5101, -4.8825, ['29601', '29602', '29603'], 2),
  t('Málaga', 'Vélez-Málaga', 36.7808, -4.1003, ['29700']),
  t('Málaga', 'Antequera', 37.0194, -4.5612, ['29200']),
  t('Málaga', 'Fuengirola', 36.5396, -4.6247, ['29640']),
  t('Cádiz', 'Cádiz', 36.5271, -6.2886, ['11001', '11004', '11007', '11009', '11010'], 3),
  t('Cádiz', 'Jerez de la Frontera', 36.685, -6.1261, ['11401', '11402', '11403', '11405'], 2),
  t('Cádiz', 'Algeciras', 36.1408, -5.4562, ['11201', '11202', '11203'], 2),
  t('Cádiz', 'San Fernando', 36.4759, -6.1983, ['11100']),
  t('Huelva', 'Huelva', 37.2614, -6.9447, ['21001', '21002', '21003', '21004', '21005'], 3),
  t('Huelva', 'Lepe', 37.2548, -7.2043, ['21440']),
  t(
    'Las Palmas',
    'Las Palmas de Gran Canaria',
    28.1235,
    -15.4363,
    ['35001', '35002', '35003', '35004', '35007', '35010'],
    4,
  ),
  t('Las Palmas', 'Telde', 27.9924, -15.4192, ['35200']),
  t('Las Palmas', 'Arrecife', 28.963, -13.5477, ['35500']),
  t('Las Palmas', 'Puerto del Rosario', 28.5004, -13.8627, ['35600']),
  t(
    'Santa Cruz de Tenerife',
    'Santa Cruz de Tenerife',
    28.4636,
    -16.2518,
    ['38001', '38003', '38004', '38005', '38006'],
    3,
  ),
  t(
    'Santa Cruz de Tenerife',
    'San Cristóbal de La Laguna',
    28.4853,
    -16.3201,
    ['38201', '38202', '38204'],
    2,
  ),
  t('Santa Cruz de Tenerife', 'Puerto de la Cruz', 28.4142, -16.5448, ['38400']),
  t('Santa Cruz de Tenerife', 'Los Cristianos', 28.0527, -16.716, ['38650']),
  t('Santa Cruz de Tenerife', 'Santa Cruz de La Palma', 28.6835, -17.7642, ['38700']),
  t('Ceuta', 'Ceuta', 35.8894, -5.3213, ['51001', '51002', '51003'], 2),
  t('Melilla', 'Melilla', 35.2923, -2.9381, ['52001', '52002', '52004', '52005'], 2),
];

// Towns by the sea or on a narrow peninsula: their centres stand at these known inland points.
const puntosFijos: Record<string, [number, number][]> = {
  'A Coruña': [
    [43.3623, -8.4115],
    [43.358, -8.406],
    [43.353, -8.414],
  ],
  Vigo: [
    [42.2406, -8.7207],
    [42.232, -8.718],
    [42.225, -8.73],
  ],
  Gijón: [
    [43.5322, -5.6611],
    [43.528, -5.653],
  ],
  Santander: [
    [43.463, -3.807],
    [43.466, -3.823],
    [43.469, -3.805],
  ],
  'Donostia-San Sebastián': [
    [43.317, -1.985],
    [43.323, -1.975],
    [43.308, -1.98],
  ],
  Barcelona: [
    [41.3874, 2.1686],
    [41.392, 2.16],
    [41.4, 2.123],
    [41.403, 2.156],
    [41.384, 2.13],
    [41.399, 2.14],
    [41.396, 2.17],
  ],
  Tarragona: [
    [41.1189, 1.2445],
    [41.123, 1.24],
    [41.115, 1.246],
  ],
  Palma: [
    [39.573, 2.65],
    [39.578, 2.656],
    [39.576, 2.64],
    [39.582, 2.647],
  ],
  Alicante: [
    [38.3452, -0.481],
    [38.35, -0.49],
    [38.356, -0.483],
    [38.343, -0.495],
  ],
  Cartagena: [
    [37.6257, -0.9966],
    [37.619, -0.988],
  ],
  Almería: [
    [36.841, -2.464],
    [36.844, -2.456],
    [36.847, -2.47],
  ],
  Málaga: [
    [36.7213, -4.4214],
    [36.723, -4.435],
    [36.729, -4.425],
    [36.718, -4.45],
    [36.726, -4.41],
  ],
  Marbella: [
    [36.5106, -4.885],
    [36.515, -4.892],
  ],
  Cádiz: [
    [36.5334, -6.2986],
    [36.517, -6.282],
    [36.5095, -6.2735],
  ],
  Algeciras: [
    [36.1311, -5.455],
    [36.138, -5.46],
  ],
  Huelva: [
    [37.2614, -6.9447],
    [37.266, -6.938],
    [37.256, -6.941],
  ],
  'Las Palmas de Gran Canaria': [
    [28.1235, -15.4363],
    [28.104, -15.418],
    [28.132, -15.433],
    [28.1, -15.45],
  ],
  'Santa Cruz de Tenerife': [
    [28.4636, -16.2518],
    [28.469, -16.256],
    [28.458, -16.26],
  ],
  Ceuta: [
    [35.8894, -5.3213],
    [35.885, -5.33],
  ],
  Melilla: [
    [35.2923, -2.9381],
    [35.283, -2.945],
  ],
};

// Deterministic pseudo-random numbers, so the file is the same on every run.
let seed = 20260101;
/**
 * Each call advances the shared seed, so a draw added, removed or moved changes what follows it.
 * The seed stays between 0 and 2147483647, which keeps the result at 0 or more and below 1.
 */
const rnd = (): number => {
  // The product can pass 2 to the 53rd and is then rounded as a double, in the same way on every
  // run. Exact arithmetic with BigInt would give another sequence and so another file.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
/**
 * Uses up one draw. A draw of 0.5 on the nine entries of pisos gives floor(4.5) = 4, the fifth
 * entry. As rnd stays below 1 the index cannot pass the end, but an empty list would give
 * undefined in spite of the cast.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;

/**
 * Second half of a centre's name, and through slugify the last part of its web address. Entries
 * should stay distinct once accents and capitals are removed, or two centres could share an
 * address.
 */
const nombresPropios = [
  'Alameda',
  'Aurora',
  'Los Olivos',
  'Las Acacias',
  'Almendro',
  'Horizonte',
  'Azahar',
  'Magnolia',
  'Girasol',
  'Albor',
  'Nácar',
  'Lucero',
  'Amanecer',
  'Semilla',
  'Arce',
  'Roble',
  'Encina',
  'Laurel',
  'Jazmín',
  'Camelia',
  'Violeta',
  'Lirio',
  'Alba',
  'Vida Nueva',
  'Esperanza',
  'Candela',
  'Arcoíris',
  'Cigüeña',
  'El Nido',
  'Primavera',
  'Las Palmeras',
  'Los Tilos',
  'Abedul',
  'Mirador',
  'Ribera',
  'La Vega',
  'Portal',
  'Fuente Clara',
  'Sol Naciente',
  'Brisa',
  'Océano',
  'Valle Verde',
  'Los Almendros',
  'Madreselva',
  'Amapola',
  'Retama',
  'Olmo',
  'Castaño',
  'Madroño',
  'Azucena',
  'Orquídea',
  'Gardenia',
  'Trébol',
  'Lavanda',
  'Romero',
  'Tomillo',
];
/**
 * First half of the name, by the value of clase in the main loop; the keys must match the three
 * words used there. Each list times the 56 proper names sets how many centres of that class can
 * exist: 280 for gine, 224 for fert and 168 for ambos.
 */
const tiposNombre: Record<string, string[]> = {
  gine: [
    'Clínica Ginecológica',
    'Centro de Ginecología',
    'Consulta de Ginecología y Obstetricia',
    'Centro Médico de la Mujer',
    'Instituto Ginecológico',
  ],
  fert: [
    'Centro de Reproducción Asistida',
    'Unidad de Fertilidad',
    'Clínica de Fertilidad',
    'Instituto de Reproducción',
  ],
  ambos: [
    'Centro de Ginecología y Fertilidad',
    'Clínica de la Mujer y Reproducción',
    'Instituto de Salud de la Mujer',
  ],
};
/**
 * The keys repeat the texts of tiposNombre letter for letter. A beginning added there and
 * forgotten here falls back to "centro" in the web address, and two such beginnings with the same
 * proper name would then collide.
 */
const slugTipo: Record<string, string> = {
  'Clínica Ginecológica': 'clinica',
  'Centro de Ginecología': 'ginecologia',
  'Consulta de Ginecología y Obstetricia': 'gineobstetricia',
  'Centro Médico de la Mujer': 'centromujer',
  'Instituto Ginecológico': 'instituto-gine',
  'Centro de Reproducción Asistida': 'reproduccion',
  'Unidad de Fertilidad': 'fertilidad',
  'Clínica de Fertilidad': 'clinica-fertilidad',
  'Instituto de Reproducción': 'instituto-reproduccion',
  'Centro de Ginecología y Fertilidad': 'ginefertilidad',
  'Clínica de la Mujer y Reproducción': 'mujer-reproduccion',
  'Instituto de Salud de la Mujer': 'saludmujer',
};

/**
 * Used for the provinces that are in none of the three sets further down, Madrid and Valencia
 * among them.
 */
const callesComunes = [
  'Calle Mayor',
  'Avenida de la Constitución',
  'Paseo de la Estación',
  'Calle Real',
  'Avenida de Europa',
  'Calle de San Francisco',
  'Avenida de Andalucía',
  'Calle del Doctor Fleming',
  'Calle de la Paz',
  'Avenida de la Libertad',
  'Calle de Santa Clara',
  'Calle Nueva',
  'Plaza del Ayuntamiento',
  'Calle de Cervantes',
  'Avenida del Parque',
  'Calle de los Jardines',
  'Calle del Hospital',
  'Calle Ancha',
  'Avenida de Portugal',
  'Calle de la Estrella',
  'Calle de Ramón y Cajal',
  'Calle del Prado',
];
/**
 * Street names for the provinces in catalanas.
 */
const callesCatalan = [
  'Carrer Major',
  'Carrer de la Rambla',
  'Avinguda de Catalunya',
  'Carrer del Sol',
  'Passeig de la Pau',
  'Carrer de Sant Josep',
  'Carrer Nou',
  "Avinguda de l'Estació",
  'Carrer del Doctor Fleming',
  'Carrer de la Font',
];
/**
 * Street names for the provinces in gallegas.
 */
const callesGallego = [
  'Rúa do Príncipe',
  'Rúa Nova',
  'Avenida de Galicia',
  'Rúa da Paz',
  'Rúa do Hórreo',
  'Rúa Real',
  'Avenida de Lugo',
  'Rúa da Estrela',
];
/**
 * Street names for the provinces in vascas, some in Spanish and some in Basque.
 */
const callesEuskera = [
  'Calle Mayor',
  'Kale Nagusia',
  'Avenida de Zumalakarregi',
  'Calle San Prudencio',
  'Calle de la Florida',
  'Calle Iparraguirre',
  'Plaza Zuloaga',
];
/**
 * Includes the Balearic Islands. Valencia, Alicante and Castellón are not in the set and get the
 * common streets.
 */
const catalanas = new Set(['Barcelona', 'Girona', 'Lleida', 'Tarragona', 'Illes Balears']);
const gallegas = new Set(['A Coruña', 'Lugo', 'Ourense', 'Pontevedra']);
/**
 * Navarra is not here, so Pamplona and Tudela also draw from the common list.
 */
const vascas = new Set(['Bizkaia', 'Gipuzkoa', 'Álava']);
/**
 * Added straight after the house number, so each entry brings its own comma. The empty text stands
 * twice to make an address without a floor more frequent: two in nine.
 */
const pisos = ['', '', ', bajo', ', 1.º', ', 1.º A', ', 2.º', ', 2.º B', ', 3.º izda.', ', entreplanta'];

/**
 * NFD splits an accented letter into the letter and its mark, and the first replace drops the
 * mark, so "Cigüeña" becomes "ciguena". Other runs of characters shrink to one hyphen, "Fuente
 * Clara" to "fuente-clara"; that is why removing a single hyphen at each end is enough.
 */
const slugify = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Rounds to four decimals, about 11 metres of latitude: 43.365678 becomes 43.3657. It also removes
 * the long tails that adding an offset leaves in a double.
 */
const fmt = (n: number): number => Math.round(n * 10000) / 10000;

/**
 * One record of centros.json. The property names are the keys written to the file, so renaming one
 * changes what its readers find.
 */
type Centro = {
  id: number;
  nombre: string;
  direccion: string;
  /**
   * Text like the list it comes from, so that "01001" keeps its zero.
   */
  cp: string;
  localidad: string;
  provincia: string;
  telefono: string;
  web: string;
  /**
   * Either 1 or 2. In a centre of a single class, 1 goes with the gine names and 2 with the fert
   * names.
   */
  tipo: number;
  /**
   * It is 2 for a centre of the class ambos and 1 for the others.
   */
  num_entradas: number;
  lat: number;
  long: number;
};

const centros: Centro[] = [];
/**
 * Holds beginning and proper name joined, across all towns, so no full name appears twice in the
 * file.
 */
const usados = new Set<string>();
/**
 * Covers the whole file and not one province, because some share a prefix: Ceuta has 956 like
 * Cádiz, and Melilla 952 like Málaga.
 */
const telefonos = new Set<string>();
for (const town of towns) {
  // Stricter than usados within one town: two centres there may not share a proper name even with
  // different beginnings, as in "Unidad de Fertilidad Alba" and "Clínica de Fertilidad Alba".
  const propiosDelPueblo = new Set<string>();
  for (let k = 0; k < town.centros; k++) {
    // The push at the end of each round makes the length grow by one, so ids run from 1 without
    // gaps across the towns.
    const id = centros.length + 1;
    // One centre in five: ids 3, 8, 13, 18 and so on.
    const ambos = id % 5 === 3;
    // For the class ambos the parity of the id decides, so 3 gets 2 and 8 gets 1, and no random
    // number is used up. For the others one draw decides, with a 55 per cent chance of 1.
    const tipo = ambos ? (id % 2 === 0 ? 1 : 2) : rnd() < 0.55 ? 1 : 2;
    const clase = ambos ? 'ambos' : tipo === 1 ? 'gine' : 'fert';
    let prefijo = '';
    let propio = '';
    // Both halves are drawn again after a clash. The loop ends only while a free pair remains, so
    // a much longer town table needs more names first; ambos, with 168 pairs, has the fewest.
    do {
      prefijo = pick(tiposNombre[clase] ?? []);
      propio = pick(nombresPropios);
    } while (usados.has(prefijo + propio) || propiosDelPueblo.has(propio));
    usados.add(prefijo + propio);
    propiosDelPueblo.add(propio);
    // The sets share no province, so the order of these tests does not affect the result.
    const calles = catalanas.has(town.provincia)
      ? callesCatalan
      : gallegas.has(town.provincia)
        ? callesGallego
        : vascas.has(town.provincia)
          ? callesEuskera
          : callesComunes;
    // From 1 to 89: a draw of 0.5 gives 1 + floor(44.5) = 45. It is drawn before the street and
    // the floor, and changing that order would change the addresses.
    const numero = 1 + Math.floor(rnd() * 89);
    const direccion = `${pick(calles)}, ${numero}${pick(pisos)}`;
    // The first centre of a town sits at its centre; the others a few hundred metres away.
    const fijo = puntosFijos[town.localidad]?.[k];
    // At most 0.005 degrees either way, some 550 metres north or south. Both offsets are drawn
    // even when a fixed point will be used, so adding or removing fixed points for a town does not
    // disturb the random numbers of later centres.
    const dLat = k === 0 ? 0 : (rnd() - 0.5) * 0.01;
    // The wider factor makes up in part for degrees of longitude being shorter than those of
    // latitude: at 40 degrees north, 0.006 is about 510 metres.
    const dLong = k === 0 ? 0 : (rnd() - 0.5) * 0.012;
    let telefono = '';
    // Each group lies between 100 and 999, so with the prefix the number has nine digits in
    // threes, such as "981 100 999". A number already given out is drawn again whole, prefix
    // included.
    do {
      const pre = pick(prefijos[town.provincia] ?? ['900']);
      const a = String(100 + Math.floor(rnd() * 900));
      const b = String(100 + Math.floor(rnd() * 900));
      telefono = `${pre} ${a} ${b}`;
    } while (telefonos.has(telefono));
    telefonos.add(telefono);
    // The postcode index wraps round: Talavera de la Reina has two centres and one postcode, so
    // both get "45600". A fixed point replaces town position and offset together; past the end of
    // its list a town falls back to the offset. The web address ends in .example, a name reserved
    // for examples, so it leads to no real site.
    centros.push({
      id,
      nombre: `${prefijo} ${propio}`,
      direccion,
      cp: town.cps[k % town.cps.length] ?? town.cps[0] ?? '',
      localidad: town.localidad,
      provincia: town.provincia,
      telefono,
      web: `https://www.${slugTipo[prefijo] ?? 'centro'}-${slugify(propio)}.example`,
      tipo,
      num_entradas: ambos ? 2 : 1,
      lat: fmt(fijo ? fijo[0] : town.lat + dLat),
      long: fmt(fijo ? fijo[1] : town.long + dLong),
    });
  }
}

/**
 * Beside the script itself, whatever folder the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), 'centros.json');
// Replaces the earlier file in one go after the loop has finished, so an error while building
// leaves the old one untouched. Indentation and the closing newline keep differences between two
// runs readable line by line.
writeFileSync(out, `${JSON.stringify(centros, null, 2)}\n`);
// A quick check for whoever runs it: the second figure should be 52, the fifty provinces plus
// Ceuta and Melilla. A misspelt province in the town table would raise it.
console.log(`${centros.length} centros, ${new Set(centros.map((c) => c.provincia)).size} provincias`);
