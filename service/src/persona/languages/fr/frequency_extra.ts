/**
 * Everyday French words that the French frequency list lacks. The list was built from newspaper
 * text and has lost every word written with à, â, ç, è, ê, ë, î, ï, ô, ù, û or œ ("très", "à",
 * "frère", "français"), and it holds few words of daily life ("gentil", "mange", "parapluie").
 * `first` are among the language's most frequent words, `common` common ones.
 */
export const FRENCH_EXTRA = {
  first: `à où là déjà très être même même mêmes après près ça voilà français française françaises
    père mère frère frères sœur sœurs tête fête fêtes problème problèmes première premières dernière
    dernières deuxième troisième août côté coûte coûtent goût plaît s'il connaît naître peut-être
    bientôt hôtel hôpital forêt arrêt arrêter fenêtre leçon leçons garçon garçons reçu reçois
    commençons reçoit façon ici bonjour merci pourquoi comment quand beaucoup aussi toujours maintenant
    aujourd'hui hier demain matin soir nuit semaine mois année`,
  common: `âge âgé âgée âme arrière bête bêtes boîte chaîne chère cher chères château châteaux chêne
    crème crêpe crêpes élève élèves enquête entraîner entraînement extrême fenêtres fièvre flèche
    frais fraîche gâteau gâteaux grâce hâte île îles intérêt lèvres lumière manière matière
    misère modèle mûr naïf noël nièce oncle pâtes pêche pêcher plaisir poème poète prêt prête
    quatrième régime rêve rêver rêves rivière sûr sûre sûrement système tâche théâtre thème
    tôt vêtement vêtements zèle accès succès progrès exprès après-midi week-end
    gentil gentille gentils gentilles fatigué fatiguée fatigués cassé cassée fâché fâchée inquiet
    inquiète content contente heureux heureuse triste malade délicieux délicieuse jolie joli
    parapluie stylo cahier cartable tante cousin cousine neveu grand-père grand-mère grands-parents
    mari femme fils fille enfant enfants bébé ami amie copain copine voisin voisine
    boulangerie boucherie pharmacie supermarché épicerie cuisine salon chambre salle douche
    petit-déjeuner déjeuner dîner goûter repas pain beurre fromage lait œuf œufs pomme poire
    banane orange fraise tomate tomates carotte poulet poisson riz pâte soupe salade gâteau sucre
    sel poivre thé café jus eau bière vin verre tasse assiette fourchette couteau cuillère
    manger mange manges mangent mangeons mangez mangé boire bois boit buvons buvez bu
    parler parle parles parlent parlons parlez parlé aimer aime aimes aiment aimons aimez aimé
    habiter habite habites habitent habitons habitez habité travailler travaille travailles
    travaillent travaillons travaillez travaillé regarder regarde regardes regardent regardons
    regardez regardé écouter écoute écoutes écoutent écoutons écoutez écouté jouer joue joues
    jouent jouons jouez joué cuisiner cuisine cuisines cuisinent cuisinons cuisinez cuisiné
    visiter visite visites visitent visitons visitez visité nager nage nages nagent nageons nagez
    nagé prendre prends prend prenons prenez prennent pris apprendre apprends apprend apprenons
    apprenez apprennent appris comprendre comprends comprend comprenons comprenez comprennent
    compris dormir dors dort dormons dormez dorment dormi sortir sors sort sortons sortez sortent
    partir pars part partons partez partent pleut pleuvoir pleuvait neige neiger appelle
    appelles appellent appelons appelez m'appelle t'appelles s'appelle achète achètes achètent
    acheter acheté préfère préfères préfèrent préférer préféré espère espères espérer lève lèves
    se lever promène promener déménager déménagé oublier oublie oublié visité grillé grillée
    allés allées venus venues partis parties arrivés arrivées`,
} as const;
